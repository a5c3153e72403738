/*
 * Draws the page that lists people as cards, each with its devices and the buttons that act on
 * them. State comes from usePeople as a load view and an optional current run; routerLoadView
 * first gets the chance to fill the body, and the list is built only when it gives nothing. The
 * cards hold no state: they work out their devices from the saved person and the router's data,
 * and hand clicks to the shared operations. One run at a time is shown, and while it goes on the
 * action buttons of every card are disabled, not just those of the person concerned.
 */
import { memo } from 'react';
import personAddSvg from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import lockOpenSvg from '@material-symbols/svg-400/outlined/lock_open.svg?raw';
import bedtimeSvg from '@material-symbols/svg-400/outlined/bedtime.svg?raw';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import { cardBlue } from '../../brand';
import { countText } from '../../lib/counts';
import { AppBar } from '../../ui/AppBar';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { RefreshFailedNotice } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import type { PortalIdentity } from '../devices/api';
import { routerLoadView } from '../devices/RouterLoadViews';
import { bedtimeLine, PEOPLE_MAX, personDevices, type Person, type RouterView } from './rules';
import { usePeople, type PeopleOperations, type PersonRun } from './usePeople';
import styles from './PeoplePage.module.css';

/**
 * The identity fields and the callback travel together in one props object; PeoplePage splits them
 * apart before calling usePeople.
 */
export interface PeoplePageProps extends PortalIdentity {
  /** Told of every block or unblock sent from here. */
  onRouterChange?: () => void;
}

/**
 * `block` goes straight to changeAccess, and `className` is looked up in the CSS module, so it has
 * to match a class name there. `label` doubles as the React key, so two entries may not share one.
 */
const ACCESS_BUTTONS = [
  { block: true, label: 'إيقاف الإنترنت', icon: blockSvg, className: 'filled' },
  { block: false, label: 'إعادة الإنترنت', icon: lockOpenSvg, className: 'outlined' },
] as const;

/**
 * With memo, a card draws again only when one of its props changes. The page gives `run` to the
 * running person's card alone, so a progress step leaves the props `run` and `busy` of the other
 * cards as they were. When a run starts or ends, `busy` flips and every card is drawn again.
 */
const PersonCard = memo(function PersonCard({
  person,
  router,
  run,
  busy,
  operations,
}: {
  person: Person;
  /**
   * Besides the devices this carries `blockedRead`, which tells whether the blocked set was read.
   * The paused count and the paused tag are shown only when it is true.
   */
  router: RouterView;
  /** This person's run, while one goes on. */
  run: PersonRun | undefined;
  /** Some run goes on: this card starts none. */
  busy: boolean;
  operations: PeopleOperations;
}) {
  // Worked out on each render rather than stored, so a new router view changes the names, icons
  // and tags with no state here to keep in step.
  const devices = personDevices(person, router);
  // Shown in the header only when above zero and when the blocked set was read; otherwise a zero
  // could mean "unknown" as well as "none paused".
  const paused = devices.filter((device) => device.blocked).length;
  // Adds the person's name to a label, because the same buttons appear on each card and a screen
  // reader would otherwise read identical names.
  const named = (label: string) => `${label}، ${person.name}`;
  // With no devices there is nothing to pause, resume or put to bed, so those buttons are
  // disabled. Edit and delete depend on `busy` alone: edit must stay open to a person without
  // devices, as it is where they are picked.
  const none = devices.length === 0;
  return (
    <article className={styles.card} data-testid="person-card">
      <div className={styles.header}>
        <span className={styles.badge}>
          <Icon svg={personSvg} size={24} />
        </span>
        <div className={styles.names}>
          <h2 className={styles.name} dir="auto">
            {person.name}
          </h2>
          <span className={styles.meta}>
            {countText(devices.length, 'device')}
            {router.blockedRead && paused > 0 && ` • موقوفة: ${paused}`}
          </span>
        </div>
        <IconButton
          label={named('تعديل')}
          disabled={busy}
          onClick={() => void operations.changePerson(person)}
        >
          <Icon svg={editSvg} />
        </IconButton>
        <IconButton label={named('حذف')} disabled={busy} onClick={() => void operations.removePerson(person)}>
          <Icon svg={deleteSvg} />
        </IconButton>
      </div>
      {none ? (
        <p className={styles.noDevices}>لم تُضف أجهزة بعد. اضغط «تعديل» لاختيارها.</p>
      ) : (
        <ul className={styles.devices} aria-label={named('الأجهزة')}>
          {devices.map((device) => (
            <li key={device.mac} className={styles.device} data-testid="person-device">
              <Icon
                svg={device.blocked ? blockSvg : device.online ? wifiSvg : wifiOffSvg}
                size={18}
                className={device.blocked ? styles.blockedIcon : styles.deviceIcon}
              />
              <span className={styles.deviceText}>
                <bdi className={styles.deviceName}>{device.name}</bdi>
                <span className={styles.deviceMac} dir="ltr">
                  {device.mac.toUpperCase()}
                </span>
              </span>
              {router.blockedRead && device.blocked && <span className={styles.pausedTag}>موقوف</span>}
              {!device.online && <span className={styles.offlineTag}>غير متصل</span>}
            </li>
          ))}
        </ul>
      )}
      <p className={styles.bedtime}>
        <Icon svg={bedtimeSvg} size={16} />
        <span>{bedtimeLine(person.bedtime)}</span>
      </p>
      {run !== undefined && (
        <p className={styles.progress} role="status">
          <Spinner size={16} />
          جارٍ الإرسال: {run.done} من {run.total}
        </p>
      )}
      <div className={styles.actions}>
        {ACCESS_BUTTONS.map(({ block, label, icon, className }) => (
          <button
            key={label}
            type="button"
            className={styles[className]}
            disabled={busy || none}
            aria-label={named(label)}
            onClick={() => void operations.changeAccess(person, block)}
          >
            <Icon svg={icon} size={18} />
            {label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`${styles.outlined} ${styles.wide}`}
        disabled={busy || none}
        aria-label={named('وقت النوم')}
        onClick={() => void operations.applyBedtime(person)}
      >
        <Icon svg={bedtimeSvg} size={18} />
        وقت النوم
      </button>
    </article>
  );
});

/** The household's devices grouped by person: each person's devices paused, resumed and put to bed together. */
export function PeoplePage({ onRouterChange, ...identity }: PeoplePageProps) {
  // `identity` is a rest object, built anew on each render. Code that receives it should compare
  // its fields, not the object, or an effect depending on it would run after every render.
  const [state, operations] = usePeople(identity, onRouterChange);
  // `running` is one value for the whole page: its `id` picks the card that shows progress, and
  // its mere presence makes all cards busy.
  const { view, running } = state;
  // The 'first' phase has no data to read. A failed refresh may still carry data, which keeps the
  // list on screen under a notice instead of replacing it with an error.
  const data = view.phase === 'first' ? undefined : view.data;
  // Stays false until data is there. With a limit of 20, 19 people leave the add button enabled,
  // while 20 disable it and show the line about the limit.
  const full = data !== undefined && data.people.length >= PEOPLE_MAX;

  // An element from here takes the place of the list; undefined means that the list should be
  // drawn.
  let body = routerLoadView(view, () => void operations.reload(), 'people-loading');
  // The check on `data` also narrows its type, which the list below relies on when it reads
  // `data.router` and `data.people`.
  if (body === undefined && data !== undefined) {
    // Data being present already rules out 'first', but the compiler needs the phase test before
    // it allows `view.refreshing`. The value only drives the retry state of the two notices. These
    // exclude each other: after a failed refresh just the general notice appears, even if the
    // blocked set was not read either.
    const loading = view.phase !== 'first' && view.refreshing;
    body = (
      <PullToRefresh className={styles.list ?? ''} onRefresh={operations.reload} color={cardBlue}>
        <div className={styles.content}>
          {view.phase === 'failed' && (
            <div className={styles.notice}>
              <RefreshFailedNotice
                message="تعذر تحديث حالة الأجهزة"
                onRetry={() => void operations.reload()}
                retrying={loading}
              />
            </div>
          )}
          {view.phase !== 'failed' && !data.router.blockedRead && (
            <div className={styles.notice} data-testid="blocked-unread">
              <RefreshFailedNotice
                message="تعذر قراءة الأجهزة المحظورة"
                onRetry={() => void operations.reload()}
                retrying={loading}
              />
            </div>
          )}
          <p className={styles.intro}>
            اجمع أجهزة كل شخص في البيت، لتوقف الإنترنت عنها وتعيده معاً، وتحدد لها وقت النوم.
          </p>
          {data.people.length === 0 ? (
            <div className={styles.empty}>
              <p>لم تُضف أشخاصاً بعد</p>
              <button type="button" className={styles.add} onClick={() => void operations.addPerson()}>
                <Icon svg={personAddSvg} size={20} />
                إضافة شخص
              </button>
            </div>
          ) : (
            data.people.map((person) => (
              <PersonCard
                key={person.id}
                person={person}
                router={data.router}
                run={running?.id === person.id ? running : undefined}
                busy={running !== undefined}
                operations={operations}
              />
            ))
          )}
          {full && <p className={styles.full}>يمكن إضافة {PEOPLE_MAX} شخصاً على الأكثر</p>}
        </div>
      </PullToRefresh>
    );
  }

  // The bar stands outside `body`, so the title stays while the list loads or fails. Its add
  // button waits for data, since before that the number of people is unknown.
  return (
    <div className={styles.page} dir="rtl" data-testid="people-page">
      <AppBar
        title={<span className={styles.title}>الأشخاص</span>}
        end={
          <IconButton
            label="إضافة شخص"
            title="إضافة شخص"
            disabled={data === undefined || full}
            onClick={() => void operations.addPerson()}
          >
            <Icon svg={personAddSvg} />
          </IconButton>
        }
      />
      {body}
    </div>
  );
}
