import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearPageMemory, usePageData, type LoadOutcome, type PageView } from './usePageData';

/** A load the test answers by hand, one call at a time. */
function scriptedLoad<T>() {
  const calls: { signal: AbortSignal; answer: (outcome: LoadOutcome<T>) => Promise<void> }[] = [];
  const load = (signal: AbortSignal) =>
    new Promise<LoadOutcome<T>>((resolve) => {
      calls.push({
        signal,
        answer: async (outcome) => {
          await act(async () => resolve(outcome));
        },
      });
    });
  return { load, calls };
}

function describeView(view: PageView<string[]>): string {
  switch (view.phase) {
    case 'first':
      return 'first';
    case 'content':
    case 'empty':
      return `${view.phase}:${view.data.join(',')}${view.refreshing ? ':refreshing' : ''}`;
    case 'failed':
      return `failed:${view.error}:${view.data?.join(',') ?? '-'}${view.refreshing ? ':refreshing' : ''}`;
  }
}

function Probe({
  pageKey,
  load,
}: {
  pageKey: string | undefined;
  load: (signal: AbortSignal) => Promise<LoadOutcome<string[]>>;
}) {
  const { view, reload } = usePageData({ key: pageKey, load, isEmpty: (list) => list.length === 0 });
  return (
    <>
      <p data-testid="view">{describeView(view)}</p>
      <button type="button" onClick={() => void reload()}>
        again
      </button>
      <button type="button" onClick={() => void reload({ fresh: true })}>
        fresh
      </button>
    </>
  );
}

const shown = () => screen.getByTestId('view').textContent;

beforeEach(() => clearPageMemory());

describe('usePageData', () => {
  it('starts once under strict mode, and goes from first load to content', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={load} />, { wrapper: StrictMode });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.signal.aborted).toBe(false);
    expect(shown()).toBe('first');

    await calls[0]!.answer({ kind: 'ok', data: ['x'] });
    expect(shown()).toBe('content:x');
    expect(calls).toHaveLength(1);
  });

  it.each<[string, LoadOutcome<string[]>, string]>([
    ['a good empty answer is empty', { kind: 'ok', data: [] }, 'empty:'],
    ['a failure with nothing shown is failed', { kind: 'failed', error: 'down' }, 'failed:down:-'],
  ])('%s', async (_title, outcome, expected) => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={load} />);
    await calls[0]!.answer(outcome);
    expect(shown()).toBe(expected);
  });

  it('a failed refresh keeps the content beside the error, and a retry replaces both', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={load} />);
    await calls[0]!.answer({ kind: 'ok', data: ['x'] });

    fireEvent.click(screen.getByText('again'));
    expect(shown()).toBe('content:x:refreshing');
    await calls[1]!.answer({ kind: 'failed', error: 'down' });
    expect(shown()).toBe('failed:down:x');

    fireEvent.click(screen.getByText('again'));
    expect(shown()).toBe('failed:down:x:refreshing');
    await calls[2]!.answer({ kind: 'ok', data: ['y'] });
    expect(shown()).toBe('content:y');
  });

  it('keeps one load at a time: a reload joins the running one, a fresh one waits for it', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={load} />);
    fireEvent.click(screen.getByText('again'));
    fireEvent.click(screen.getByText('fresh'));
    expect(calls).toHaveLength(1);

    await calls[0]!.answer({ kind: 'ok', data: ['x'] });
    expect(calls).toHaveLength(2);
    await calls[1]!.answer({ kind: 'ok', data: ['y'] });
    expect(shown()).toBe('content:y');
    expect(calls).toHaveLength(2);
  });

  it('cancels on leave, and a later answer changes nothing', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    const view = render(<Probe pageKey="a" load={load} />, { wrapper: StrictMode });
    view.unmount();
    await act(() => Promise.resolve());
    expect(calls[0]!.signal.aborted).toBe(true);
    await calls[0]!.answer({ kind: 'ok', data: ['late'] });

    const next = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={next.load} />);
    expect(shown()).toBe('first');
  });

  it('a second showing draws the last content in its first frame and refreshes it quietly', async () => {
    const first = scriptedLoad<string[]>();
    const view = render(<Probe pageKey="a" load={first.load} />);
    await first.calls[0]!.answer({ kind: 'ok', data: ['x'] });
    view.unmount();

    const second = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={second.load} />, { wrapper: StrictMode });
    expect(shown()).toBe('content:x:refreshing');
    expect(second.calls).toHaveLength(1);
    await second.calls[0]!.answer({ kind: 'ok', data: ['y'] });
    expect(shown()).toBe('content:y');
  });

  it('forgets everything on clear, also what a load running across the clear brings', async () => {
    const first = scriptedLoad<string[]>();
    const view = render(<Probe pageKey="a" load={first.load} />);
    await first.calls[0]!.answer({ kind: 'ok', data: ['x'] });
    fireEvent.click(screen.getByText('again'));
    clearPageMemory();
    await first.calls[1]!.answer({ kind: 'ok', data: ['old customer'] });
    view.unmount();

    const next = scriptedLoad<string[]>();
    render(<Probe pageKey="a" load={next.load} />);
    expect(shown()).toBe('first');
  });

  it('a new key shows that key’s memory at once and loads it, dropping the old key’s load', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    const view = render(<Probe pageKey="week" load={load} />);
    await calls[0]!.answer({ kind: 'ok', data: ['w'] });
    view.rerender(<Probe pageKey="month" load={load} />);
    expect(shown()).toBe('first');
    view.rerender(<Probe pageKey="week" load={load} />);
    expect(calls[1]!.signal.aborted).toBe(true);
    expect(shown()).toBe('content:w:refreshing');
    await calls[1]!.answer({ kind: 'ok', data: ['late month'] });
    await calls[2]!.answer({ kind: 'ok', data: ['w2'] });
    expect(shown()).toBe('content:w2');
  });
});
