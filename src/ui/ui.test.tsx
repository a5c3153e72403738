import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { NavigatorHost, handleBack, navigator, useIsShown, TRANSITION_MS } from './navigator';
import { OverlayHost, closeAllOverlays, openDialog, showDialog } from './overlays';
import { MessageHost, showMessage, MESSAGE_DURATION_MS } from './messages';
import { pressGuardMs, setPressGuard } from './pressGuard';

// jsdom has <dialog> but not its modal methods.
beforeEach(() => {
  HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  vi.useFakeTimers();
});
afterEach(() => {
  // What a test left waiting (the end of the task a dialog closed in, say) runs before the next.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

function Page({ name }: { name: string }) {
  const isShown = useIsShown();
  const [seen, setSeen] = useState<boolean | undefined>(undefined);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setSeen(isShown())}>
        check {name}
      </button>
      {seen !== undefined && <span>{`${name} shown: ${seen}`}</span>}
    </div>
  );
}

function host() {
  render(
    <>
      <NavigatorHost initial={<Page name="root" />} />
      <OverlayHost />
      <MessageHost />
    </>,
  );
}

const settle = (transition: keyof typeof TRANSITION_MS = 'slide') =>
  act(() => vi.advanceTimersByTime(TRANSITION_MS[transition] + 1));

/** A dialog is made modal, with its content, once the frame with its shade has gone by. */
const afterShade = () => act(() => vi.advanceTimersByTime(20));

describe('navigator', () => {
  it('answers a pushed page with the result it pops with, and the root is never popped', async () => {
    host();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push<string>(<Page name="second" />);
    });
    settle();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => void navigator.pop('done'));
    settle();
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('second')).toBeNull();
    expect(navigator.pop()).toBe(false);
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('tells a replaced page it is no longer shown, and resetTo leaves one page', async () => {
    host();
    act(() => void navigator.push(<Page name="a" />));
    settle();
    act(() => navigator.replace(<Page name="b" />, 'fade'));
    settle('fade');
    expect(screen.queryByText('a')).toBeNull();
    act(() => navigator.resetTo(<Page name="c" />));
    settle();
    expect(screen.queryByText('root')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
    expect(navigator.canPop()).toBe(false);
    fireEvent.click(screen.getByText('check c'));
    expect(screen.getByText('c shown: true')).toBeTruthy();
  });

  it('resetTo removes a page that was still sliding in', () => {
    host();
    act(() => void navigator.push(<Page name="entering" />));
    act(() => navigator.resetTo(<Page name="alone" />));
    settle();
    expect(screen.queryByText('entering')).toBeNull();
    expect(screen.getByText('alone')).toBeTruthy();
  });

  it('opens a page once for a double tap: a repeat while it slides in answers undefined', async () => {
    function Other() {
      return <h1>other</h1>;
    }
    host();
    let first: Promise<string | undefined> | undefined;
    let repeat: Promise<string | undefined> | undefined;
    act(() => {
      first = navigator.push<string>(<Page name="form" />);
      repeat = navigator.push<string>(<Page name="form" />);
    });
    await expect(repeat).resolves.toBeUndefined();
    // Another page is no repeat.
    act(() => void navigator.push(<Other />));
    settle();
    expect(screen.getAllByText('form')).toHaveLength(1);
    expect(screen.getByText('other')).toBeTruthy();
    act(() => void navigator.pop());
    act(() => void navigator.pop('sent'));
    settle();
    await expect(first).resolves.toBe('sent');
    // Once it has opened, the same page may be opened again on top of it.
    act(() => void navigator.push(<Page name="form" />));
    settle();
    act(() => void navigator.push(<Page name="form" />));
    settle();
    expect(screen.getAllByText('form')).toHaveLength(2);
  });

  it('reports false from useIsShown once a page is popped, even before it has left', () => {
    host();
    act(() => void navigator.push(<Page name="leaving" />));
    settle();
    const check = screen.getByText('check leaving');
    act(() => void navigator.pop());
    fireEvent.click(check);
    expect(screen.getByText('leaving shown: false')).toBeTruthy();
  });

  it('closes the top dialog before the top page on the back action', async () => {
    host();
    act(() => void navigator.push(<Page name="page" />));
    settle();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>((close) => <button onClick={() => close('yes')}>yes</button>);
    });
    act(() => void handleBack());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('page')).toBeTruthy();
    act(() => void handleBack());
    settle();
    expect(screen.queryByText('page')).toBeNull();
    expect(handleBack()).toBe(false);
  });

  it('keeps a dialog that may not be dismissed open on the back action, until its handle closes it', () => {
    host();
    let handle: ReturnType<typeof openDialog> | undefined;
    act(() => {
      handle = openDialog(() => <p>working</p>, { dismissible: false });
    });
    afterShade();
    act(() => void handleBack());
    expect(screen.getByText('working')).toBeTruthy();
    act(() => handle?.close());
    act(() => handle?.close());
    expect(screen.queryByText('working')).toBeNull();
    expect(handle?.isOpen()).toBe(false);
  });
});

describe('a press judged by what the screen showed when it began', () => {
  const GUARD_MS = 300;
  let testsGuard = 0;
  beforeEach(() => {
    testsGuard = pressGuardMs();
    setPressGuard(GUARD_MS);
  });
  afterEach(() => {
    act(() => closeAllOverlays());
    setPressGuard(testsGuard);
  });

  /** A whole tap at a point of the screen, as one task: before any frame can go by. */
  function tap(target: Element, x = 5, y = 5) {
    const at = { clientX: x, clientY: y, pointerId: 1, bubbles: true };
    fireEvent.pointerDown(target, at);
    fireEvent.pointerUp(target, at);
    return fireEvent.click(target, at);
  }

  function openConfirm(dismissible = true) {
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>((close) => <button onClick={() => close('confirmed')}>حظر</button>, {
        dismissible,
      });
    });
    return () => answer;
  }

  it.each([
    [true, 'closes with no answer'],
    [false, 'stays open'],
  ])('a tap on the shade before the dialog is drawn: dismissible %s %s', async (dismissible) => {
    host();
    const pageTaps = vi.fn();
    document.body.addEventListener('click', pageTaps);
    const answer = openConfirm(dismissible);
    const shade = screen.getByTestId('overlay-shade');
    tap(shade);
    expect(pageTaps).not.toHaveBeenCalled();
    afterShade();
    if (dismissible) {
      await expect(answer()).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(screen.getByText('حظر')).toBeTruthy();
    }
    document.body.removeEventListener('click', pageTaps);
  });

  it('Escape before the dialog is drawn closes it as the back action would', async () => {
    host();
    const answer = openConfirm();
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(answer()).resolves.toBeUndefined();
  });

  it('a press begun before the dialog was drawn, or just after, confirms nothing', async () => {
    host();
    const first = openConfirm();
    // The finger goes down on the shade (beside the dialog) and lifts on the confirm drawn
    // under it meanwhile.
    fireEvent.pointerDown(screen.getByTestId('overlay-shade'), { clientX: 200, clientY: 400, pointerId: 1 });
    afterShade();
    const drawn = screen.getByText('حظر');
    fireEvent.pointerUp(drawn, { clientX: 200, clientY: 400, pointerId: 1 });
    fireEvent.click(drawn);
    await expect(first()).resolves.toBeUndefined();

    // Drawn, but new: a press on its confirm is taken by nothing; once seen, it counts.
    const second = openConfirm();
    afterShade();
    tap(screen.getByText('حظر'), 200, 400);
    expect(screen.getByText('حظر')).toBeTruthy();
    act(() => vi.advanceTimersByTime(GUARD_MS));
    tap(screen.getByText('حظر'), 200, 400);
    await expect(second()).resolves.toBe('confirmed');
  });

  it('the second tap of the double tap that opened a dialog leaves it open', () => {
    host();
    const opener = screen.getByText('check root');
    fireEvent.pointerDown(opener, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(opener, { clientX: 100, clientY: 100, pointerId: 1 });
    openConfirm();
    tap(screen.getByTestId('overlay-shade'), 104, 98);
    afterShade();
    expect(screen.getByText('حظر')).toBeTruthy();
  });

  it('a tap on a page still sliding in reaches none of its controls', () => {
    host();
    act(() => void navigator.push(<Page name="entering" />));
    act(() => vi.advanceTimersByTime(20));
    tap(screen.getByText('check entering'));
    expect(screen.queryByText('entering shown: true')).toBeNull();
    settle();
    tap(screen.getByText('check entering'));
    expect(screen.getByText('entering shown: true')).toBeTruthy();
  });
});

describe('bottom messages', () => {
  it('shows one message for 4 seconds, replaced by the next, red for errors and announced', () => {
    host();
    act(() => showMessage('أولى'));
    act(() => showMessage('ثانية', { error: true }));
    const shown = screen.getByTestId('bottom-message');
    expect(shown.textContent).toBe('ثانية');
    expect(shown.dataset['error']).toBe('true');
    expect(screen.getByRole('alert').textContent).toBe('ثانية');
    act(() => vi.advanceTimersByTime(MESSAGE_DURATION_MS + 1));
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });
});

describe('error boundary', () => {
  it('shows a way out instead of a blank screen and reports the failure once', async () => {
    const { ErrorBoundary } = await import('./ErrorBoundary');
    const reported: unknown[] = [];
    function Broken(): never {
      throw new Error('bad data');
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary onError={(error) => reported.push(error)}>
        <Broken />
      </ErrorBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain('حدث خطأ غير متوقع');
    expect(reported).toHaveLength(1);
  });
});

describe('focus', () => {
  it('a pushed page takes the focus and, popped, gives it back to the control that opened it', () => {
    host();
    const opener = screen.getByText('check root');
    opener.focus();
    act(() => void navigator.push(<Page name="second" />));
    const layer = screen.getByText('second').closest('[data-page]');
    // After the page's first frame, not in the commit that adds it.
    expect(document.activeElement).toBe(opener);
    settle();
    expect(document.activeElement).toBe(layer);
    act(() => void navigator.pop());
    settle();
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog is named by its title, described by its text, and gives the focus back when closed', async () => {
    const { DialogFrame } = await import('./Dialog');
    host();
    const opener = screen.getByText('check root');
    opener.focus();
    let handle: ReturnType<typeof openDialog> | undefined;
    act(() => {
      handle = openDialog(() => (
        <DialogFrame title="تأكيد" actions={<button type="button">نعم</button>}>
          هل أنت متأكد؟
        </DialogFrame>
      ));
    });
    afterShade();
    const dialog = screen.getByRole('dialog', { name: 'تأكيد' });
    expect(dialog).toHaveAccessibleDescription('هل أنت متأكد؟');
    screen.getByText('نعم').focus();
    expect(document.activeElement).not.toBe(opener);
    act(() => handle?.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
