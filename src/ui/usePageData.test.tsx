import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePageData, type LoadOutcome, type LoadStart, type PageView } from './usePageData';

/** A load the test answers by hand, one call at a time. */
function scriptedLoad<T>() {
  const calls: {
    signal: AbortSignal;
    start: LoadStart;
    answer: (outcome: LoadOutcome<T>) => Promise<void>;
  }[] = [];
  const load = (signal: AbortSignal, start: LoadStart) =>
    new Promise<LoadOutcome<T>>((resolve) => {
      calls.push({
        signal,
        start,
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
  load,
}: {
  load: (signal: AbortSignal, start: LoadStart) => Promise<LoadOutcome<string[]>>;
}) {
  const { view, reload } = usePageData({ load, isEmpty: (list) => list.length === 0 });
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

describe('usePageData', () => {
  it('starts once under strict mode, and goes from first load to content', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe load={load} />, { wrapper: StrictMode });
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
    render(<Probe load={load} />);
    await calls[0]!.answer(outcome);
    expect(shown()).toBe(expected);
  });

  it('a failed refresh keeps the content beside the error, and a retry replaces both', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe load={load} />);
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
    render(<Probe load={load} />);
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
    const view = render(<Probe load={load} />, { wrapper: StrictMode });
    view.unmount();
    await act(() => Promise.resolve());
    expect(calls[0]!.signal.aborted).toBe(true);
    await calls[0]!.answer({ kind: 'ok', data: ['late'] });

    const next = scriptedLoad<string[]>();
    render(<Probe load={next.load} />);
    expect(shown()).toBe('first');
  });

  it('keeps nothing between showings: a second one starts with nothing and loads again', async () => {
    const first = scriptedLoad<string[]>();
    const view = render(<Probe load={first.load} />);
    await first.calls[0]!.answer({ kind: 'ok', data: ['x'] });
    view.unmount();

    const second = scriptedLoad<string[]>();
    render(<Probe load={second.load} />, { wrapper: StrictMode });
    expect(shown()).toBe('first');
    expect(second.calls).toHaveLength(1);
    await second.calls[0]!.answer({ kind: 'ok', data: ['y'] });
    expect(shown()).toBe('content:y');
  });

  it('tells the load that opens a showing it may share a read under way, and every later one not', async () => {
    const { load, calls } = scriptedLoad<string[]>();
    render(<Probe load={load} />, { wrapper: StrictMode });
    await calls[0]!.answer({ kind: 'ok', data: ['x'] });
    fireEvent.click(screen.getByText('again'));
    await calls[1]!.answer({ kind: 'ok', data: ['y'] });
    fireEvent.click(screen.getByText('fresh'));
    await calls[2]!.answer({ kind: 'ok', data: ['z'] });
    expect(calls.map((call) => call.start.fresh)).toEqual([false, true, true]);
  });
});
