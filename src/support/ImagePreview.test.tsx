/*
 * Checks the timeout, failure and retry behaviour that the bubble photo and the full-size preview
 * share, plus the addresses built for retries. The shared cases run once per view, so both must
 * react alike. Fake timers replace the real clock in each test, which lets the 30-second wait be
 * stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentImage, attemptUrl, IMAGE_TIMEOUT_MS, ImagePreview } from './ImagePreview';

const URL = 'http://127.0.0.1:8787/portal/uploads/support/a.png';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const image = () => document.querySelector('img');

describe.each([
  ['a photo in a bubble', () => <AttachmentImage url={URL} spaced={false} load />],
  ['the full-size preview', () => <ImagePreview url={URL} onClose={() => undefined} />],
])('%s', (_case, view) => {
  it('that has not arrived in time shows its failed box; the retry asks for it again', () => {
    render(view());
    // One millisecond short of the limit, at 29,999 ms, the photo still counts as loading; the
    // single millisecond after it tips the state to failed.
    act(() => vi.advanceTimersByTime(IMAGE_TIMEOUT_MS - 1));
    expect(screen.queryByTestId('image-failed')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('image-failed')).toHaveTextContent('تعذر تحميل الصورة');
    expect(image()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.queryByTestId('image-failed')).toBeNull();
    expect(image()).toHaveAttribute('src', `${URL}?retry=1`);
    // A new wait: this time the photo comes.
    fireEvent.load(image() as HTMLImageElement);
    // Loading ends the wait, so even 60,000 ms more must not bring the failed box back.
    act(() => vi.advanceTimersByTime(IMAGE_TIMEOUT_MS * 2));
    expect(screen.queryByTestId('image-failed')).toBeNull();
  });

  it('that cannot be loaded fails at once', () => {
    render(view());
    fireEvent.error(image() as HTMLImageElement);
    expect(screen.getByTestId('image-failed')).toBeInTheDocument();
  });
});

// The retry number joins an existing query with "&" and stays ahead of the fragment, since a
// browser does not send what follows "#".
it.each([
  ['http://h/a.png', 0, 'http://h/a.png'],
  ['http://h/a.png', 2, 'http://h/a.png?retry=2'],
  ['http://h/a.png?s=1#top', 1, 'http://h/a.png?s=1&retry=1#top'],
])('the address of attempt %s #%i', (url, attempt, expected) => {
  expect(attemptUrl(url, attempt)).toBe(expected);
});

it('a photo held back until the page settles does not time out meanwhile', () => {
  const { rerender } = render(<AttachmentImage url={URL} spaced={false} load={false} />);
  // With `load` false no timer is started, so twice the limit passes without effect; the full wait
  // counts from the rerender.
  act(() => vi.advanceTimersByTime(IMAGE_TIMEOUT_MS * 2));
  expect(screen.queryByTestId('image-failed')).toBeNull();
  rerender(<AttachmentImage url={URL} spaced={false} load />);
  act(() => vi.advanceTimersByTime(IMAGE_TIMEOUT_MS));
  expect(screen.getByTestId('image-failed')).toBeInTheDocument();
});
