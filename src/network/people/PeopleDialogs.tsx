import { countText } from '../../lib/counts';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { showDialog } from '../../ui/overlays';
import { confirm } from '../../ui/confirm';
import { openScheduleDialog } from '../devices/ScheduleDialog';
import { scheduleValues, type SentSchedule } from '../devices/scheduleRules';
import type { Person } from './rules';
import styles from './PeoplePage.module.css';

/** One confirmation for all the devices a pause (or a resume) sends; undefined counts as no. */
export function askPersonAccess(
  block: boolean,
  name: string,
  sending: number,
  skipped: number,
): Promise<boolean> {
  const title = block ? `إيقاف الإنترنت عن ${name}؟` : `إعادة الإنترنت إلى ${name}؟`;
  const devices = countText(sending, 'device', { oblique: true });
  const text = block
    ? `سيتم قطع الإنترنت عن ${devices} لهذا الشخص، جهازاً بعد جهاز. يمكنك إعادته في أي وقت.`
    : `سيعود الإنترنت إلى ${devices} لهذا الشخص، جهازاً بعد جهاز.`;
  const already = skipped === 0 ? '' : block ? `\nموقوفة من قبل: ${skipped}` : `\nغير موقوفة: ${skipped}`;
  return confirm({ title, text: text + already, yes: block ? 'إيقاف' : 'إعادة', filled: true, label: title });
}

export function askRemovePerson(name: string): Promise<boolean> {
  const title = `حذف ${name}؟`;
  return confirm({
    title,
    text: 'يُحذف الشخص من هذا الهاتف فقط، وتبقى أجهزته وحظرها وجدولتها على الراوتر كما هي.',
    yes: 'حذف',
    filled: true,
    danger: true,
    label: title,
  });
}

export type ReportTone = 'good' | 'partly' | 'bad';

export interface ReportRow {
  mac: string;
  name: string;
  outcome: string;
  tone: ReportTone;
}

/** What each device came to, after a run over a person's devices. */
export function showReport(title: string, rows: readonly ReportRow[]): Promise<void> {
  return showDialog<boolean>(
    (close) => (
      <DialogFrame title={title} actions={<DialogButton onClick={() => close(true)}>حسناً</DialogButton>}>
        <ul className={styles.report} data-testid="people-report">
          {rows.map((row) => (
            <li key={row.mac} className={styles.reportRow}>
              <bdi className={styles.reportName}>{row.name}</bdi>
              <span className={`${styles.reportOutcome} ${styles[row.tone]}`}>{row.outcome}</span>
            </li>
          ))}
        </ul>
      </DialogFrame>
    ),
    { label: title },
  ).then(() => undefined);
}

/**
 * The person's bedtime: the schedule dialog of a device, whose values go to each of the
 * person's devices once it closes. It starts from the bedtime applied last, else from a new
 * device schedule's values.
 */
export function editBedtime(person: Person, deviceCount: number): Promise<SentSchedule | undefined> {
  const initial = scheduleValues({});
  const bedtime = person.bedtime;
  if (bedtime !== undefined) {
    initial.enabled = bedtime.enabled;
    initial.days = new Set(bedtime.days);
    initial.blockTime = bedtime.blockTime;
    initial.unblockTime = bedtime.unblockTime;
  }
  return openScheduleDialog(
    {
      heading: 'وقت النوم',
      name: person.name,
      initial,
      notice: (
        <p className={styles.bedtimeNotice}>
          يُحفظ على {countText(deviceCount, 'device')} في مكان جدولتها الحالية، ثم يُقرأ من الراوتر للتأكد.
        </p>
      ),
      save: () => Promise.resolve('done'),
    },
    'وقت النوم',
  );
}
