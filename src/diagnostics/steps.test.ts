import { describe, expect, it } from 'vitest';
import { VERDICTS, supportReport, type VerdictCase } from './rules';
import { STEPS, whatNow, type StepId } from './steps';

describe('whatNow', () => {
  it.each<[VerdictCase, number | null, number, StepId[], boolean]>([
    ['noSession', null, 0, ['routerOn', 'restartRouter', 'fibreCable'], false],
    ['expired', null, 0, ['extend', 'pay'], false],
    ['noExternalAccess', null, 100, ['restartRouter', 'moveCloser', 'unusedDevices'], false],
    ['dnsProblem', 30, 0, ['restartRouter'], false],
    ['minorNote', 30, 0, ['otherSite'], false],
    ['allWell', 30, 0, [], false],
    // The figures of a line that got through add the slow line's steps, each once.
    ['allWell', 150, 0, [], false],
    ['allWell', 151, 0, ['restartRouter', 'moveCloser', 'unusedDevices'], true],
    ['allWell', 20, 33, ['restartRouter', 'moveCloser', 'unusedDevices'], true],
    ['dnsProblem', 20, 67, ['restartRouter', 'moveCloser', 'unusedDevices'], true],
    ['minorNote', 400, 0, ['otherSite', 'restartRouter', 'moveCloser', 'unusedDevices'], true],
  ])('%s at %s ms, loss %s → %j, slow %s', (kind, latency, loss, ids, slow) => {
    const next = whatNow(kind, latency, loss);
    expect(next.steps.map((step) => step.id)).toEqual(ids);
    expect(next.slow).toBe(slow);
  });
});

describe('supportReport with the steps done', () => {
  const done = [STEPS.routerOn.text, STEPS.fibreCable.text];

  it('lists them below the last checks, and adds nothing when none was done', () => {
    const bare = supportReport(VERDICTS.noSession, ['[INIT] a'], ['01/01/2027 10:00 | x | -']);
    expect(supportReport(VERDICTS.noSession, ['[INIT] a'], ['01/01/2027 10:00 | x | -'], [])).toEqual(bare);
    expect(
      supportReport(VERDICTS.noSession, ['[INIT] a'], ['01/01/2027 10:00 | x | -'], done).description,
    ).toBe(
      `${bare.description}\n\nالخطوات التي قمت بها:\n- ${STEPS.routerOn.text}\n- ${STEPS.fibreCable.text}`,
    );
  });

  it('lists them below the console when there are no last checks', () => {
    expect(supportReport(VERDICTS.noSession, ['[INIT] a'], [], done.slice(0, 1)).description).toBe(
      `${VERDICTS.noSession.message}\n\n[INIT] a\n\nالخطوات التي قمت بها:\n- ${STEPS.routerOn.text}`,
    );
  });
});
