/**
 * Judges each press by what the screen showed when it began, not by what lies under the finger
 * when it ends. A dialog that opens, or a page that slides in, between a tap's start and its end
 * (or just before a second tap of a double tap) must not take a tap the subscriber aimed at what
 * was there before. A judge looks at a press as it begins; when one claims it, the press's
 * click reaches nothing, and the judge's `release` runs instead when the finger lifts.
 */

export interface PressClaim {
  /** Runs when the claimed press ends with the pointer lifted (not cancelled by a scroll). */
  release?: () => void;
}

export type PressJudge = (event: PointerEvent) => PressClaim | undefined;

/**
 * For this long after a dialog opens, a press on its content is not taken: the second tap of the
 * double tap that opened it would otherwise land on whatever control appeared under the finger.
 * A double tap's second press comes within 300 ms of the first's end; a little more for margin.
 */
let guardMs = 350;

export function pressGuardMs(): number {
  return guardMs;
}

/**
 * Component tests drive the screen faster than any hand and turn the guard off (0: no press is
 * judged); the guard's own tests keep it on.
 */
export function setPressGuard(ms: number): void {
  guardMs = ms;
}

/** A press's click follows its release within this time, or it is not coming. */
const CLICK_AFTER_RELEASE_MS = 1000;

const judges: PressJudge[] = [];
let claimed: { pointerId: number; claim: PressClaim } | undefined;
let swallowClicksUntil = 0;
let lastRelease: { x: number; y: number; at: number } | undefined;

/**
 * When a press happened, on the clock of `performance.now()`: by the event's own stamp, not the
 * moment it is handled, which a busy page may put after a dialog it opened had been drawn.
 * Browsers stamp events on that clock; some test environments on the wall clock.
 */
export function pressTime(event: Event): number {
  const stamp = event.timeStamp;
  const now = performance.now();
  const wallClock = Math.abs(stamp - Date.now()) < Math.abs(stamp - now);
  return wallClock ? now - (Date.now() - stamp) : stamp;
}

function onPointerDown(event: PointerEvent) {
  claimed = undefined;
  swallowClicksUntil = 0;
  if (guardMs === 0) return;
  for (const judge of judges) {
    const claim = judge(event);
    if (claim !== undefined) {
      claimed = { pointerId: event.pointerId, claim };
      return;
    }
  }
}

function onPointerUp(event: PointerEvent) {
  lastRelease = { x: event.clientX, y: event.clientY, at: pressTime(event) };
  if (claimed?.pointerId !== event.pointerId) return;
  const { claim } = claimed;
  claimed = undefined;
  swallowClicksUntil = performance.now() + CLICK_AFTER_RELEASE_MS;
  claim.release?.();
}

function onPointerCancel(event: PointerEvent) {
  if (claimed?.pointerId === event.pointerId) claimed = undefined;
}

function onClick(event: MouseEvent) {
  if (claimed === undefined && performance.now() >= swallowClicksUntil) return;
  // One click per press: a later one (a screen reader's, say) is judged afresh.
  swallowClicksUntil = 0;
  event.preventDefault();
  event.stopImmediatePropagation();
}

const LISTENERS = [
  ['pointerdown', onPointerDown],
  ['pointerup', onPointerUp],
  ['pointercancel', onPointerCancel],
  ['click', onClick],
] as const;

/** Adds a judge (judges added first are asked first). Answers its removal. */
export function judgePresses(judge: PressJudge): () => void {
  if (judges.length === 0) {
    for (const [type, listener] of LISTENERS) window.addEventListener(type, listener as EventListener, true);
  }
  judges.push(judge);
  return () => {
    const index = judges.indexOf(judge);
    if (index >= 0) judges.splice(index, 1);
    if (judges.length === 0) {
      for (const [type, listener] of LISTENERS) {
        window.removeEventListener(type, listener as EventListener, true);
      }
      claimed = undefined;
    }
  };
}

/** Where and when the last press ended (a tap that opened something, say). */
export function lastPressRelease(): { x: number; y: number; at: number } | undefined {
  return lastRelease;
}
