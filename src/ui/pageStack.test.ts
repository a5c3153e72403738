/*
 * Drives a stack of plain strings through its public calls and reads each state back as
 * `page:phase`, so a test compares whole stacks at once. Each test builds its own stack with
 * `stackOf`, which seeds one page. The fake clock moves only when a test moves it, so the entering
 * and leaving phases can be checked before their timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, TRANSITION_MS } from './pageStack';

/** Pages are plain names here; a name's first letter is its kind. */
function stackOf(first = 'root') {
  const refocused: unknown[] = [];
  let focused: unknown = 'nothing';
  const stack = new PageStack<string>({
    sameKind: (a, b) => a[0] === b[0],
    focused: () => focused,
    refocus: (opener) => refocused.push(opener),
  });
  stack.seed(first);
  const pages = () => stack.snapshot().map((entry) => `${entry.page}:${entry.phase}`);
  return { stack, pages, refocused, focus: (what: string) => (focused = what) };
}

/**
 * Advances 301 ms: a slide's 300 ms timer runs, a fade's 450 ms one keeps waiting.
 */
const slide = () => vi.advanceTimersByTime(TRANSITION_MS.slide + 1);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page stack', () => {
  it('slides a page in, answers its opener with what it pops with, and never pops the root', async () => {
    const { stack, pages } = stackOf();
    const answer = stack.push<string>('form');
    expect(pages()).toEqual(['root:shown', 'form:entering']);
    slide();
    expect(pages()).toEqual(['root:shown', 'form:shown']);
    expect(stack.pop('sent')).toBe(true);
    expect(pages()).toEqual(['root:shown', 'form:leaving']);
    // Settled by the pop itself, so it resolves while the page is still leaving and no timer has
    // run.
    await expect(answer).resolves.toBe('sent');
    slide();
    expect(pages()).toEqual(['root:shown']);
    expect(stack.pop()).toBe(false);
  });

  it('opens a page once for a double tap, and again once it has opened', async () => {
    const { stack, pages } = stackOf();
    void stack.push('form');
    // `fields` shares its first letter with `form`, which is still entering, so no entry is made
    // for it.
    await expect(stack.push('fields')).resolves.toBeUndefined();
    void stack.push('other');
    slide();
    expect(pages()).toEqual(['root:shown', 'form:shown', 'other:shown']);
    void stack.push('form');
    expect(pages()).toHaveLength(4);
  });

  it('tells a replaced page at once that it is gone, and removes it under the new one later', async () => {
    const { stack, pages } = stackOf();
    const answer = stack.push('a');
    slide();
    const replaced = stack.snapshot()[1];
    stack.replace('b', 'fade');
    expect(replaced?.shown.current).toBe(false);
    await expect(answer).resolves.toBeUndefined();
    // A replaced page keeps the phase `shown` until it is removed; only its `shown.current` tells
    // that it is gone.
    expect(pages()).toEqual(['root:shown', 'a:shown', 'b:entering']);
    vi.advanceTimersByTime(TRANSITION_MS.fade + 1);
    expect(pages()).toEqual(['root:shown', 'b:shown']);
  });

  it('resetTo leaves one page, even over one still sliding in', () => {
    const { stack, pages } = stackOf();
    void stack.push('entering');
    stack.resetTo('alone');
    // Both timers are due at 300 ms. The push's runs first and swaps its entry for a shown copy,
    // which the removal still finds by key.
    slide();
    expect(pages()).toEqual(['alone:shown']);
    expect(stack.canPop()).toBe(false);
  });

  it('gives the focus back to what opened a popped page, once the page below takes input', () => {
    const { stack, refocused, focus } = stackOf();
    // Must come before the push, which reads the focus as it creates the entry.
    focus('the opener');
    void stack.push('page');
    slide();
    stack.pop();
    expect(refocused).toEqual([]);
    // Runs the zero-delay refocus alone; the page's slide out is still pending.
    vi.advanceTimersByTime(0);
    expect(refocused).toEqual(['the opener']);
  });

  it('seeds only an empty stack, and tells whether the seed is all there is', () => {
    const { stack } = stackOf('first');
    stack.seed('second');
    expect(stack.holdsOnly('first')).toBe(true);
    void stack.push('more');
    expect(stack.holdsOnly('first')).toBe(false);
    stack.reset('first');
    expect(stack.holdsOnly('first')).toBe(true);
  });
});
