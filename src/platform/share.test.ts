import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { webTextSharing, type ShareOutcome } from './share';
import { androidTextSharing } from './native/share';

const plugin = vi.hoisted(() => ({ share: vi.fn<(options: object) => Promise<object>>() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const TEXT = 'المشترك: سامي\nالإجمالي: 120 ₪';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  plugin.share.mockReset();
});

describe('text sharing', () => {
  it.each<[string, 'web' | 'android', () => Promise<void>, ShareOutcome]>([
    ['the web sheet shares', 'web', async () => undefined, 'shared'],
    [
      'the web sheet closed',
      'web',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
    ],
    [
      'the web sheet refused',
      'web',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'failed',
    ],
    ['the Android sheet shares', 'android', async () => undefined, 'shared'],
    ['the Android sheet closed', 'android', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    [
      'the Android sheet busy with another share',
      'android',
      () => Promise.reject(new Error("Can't share while sharing is in progress")),
      'failed',
    ],
  ])('%s', async (_title, side, answer, outcome) => {
    const calls: unknown[] = [];
    const respond = async (options: object) => {
      calls.push(options);
      await answer();
      return {};
    };
    if (side === 'web') Object.defineProperty(navigator, 'share', { value: respond, configurable: true });
    else plugin.share.mockImplementation(respond);
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const sharing = side === 'web' ? webTextSharing : androidTextSharing;
      expect(sharing.available()).toBe(true);
      expect(await sharing.share('كشف الدفعات', TEXT)).toBe(outcome);
    } finally {
      restore();
    }
    expect(calls).toEqual([expect.objectContaining({ title: 'كشف الدفعات', text: TEXT })]);
    // A failure is logged by its kind only: nothing of the text.
    expect(lines).toEqual(
      outcome === 'failed' ? ['SHARE ERROR: ' + (side === 'web' ? 'NotAllowedError' : 'Error')] : [],
    );
  });

  it('has no web sheet where the browser offers none', () => {
    expect(webTextSharing.available()).toBe(false);
  });
});
