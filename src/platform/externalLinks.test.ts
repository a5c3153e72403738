import { afterEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

const { webExternalLinks } = await import('./externalLinks');
const { androidExternalLinks } = await import('./native/externalLinks');

afterEach(() => {
  vi.restoreAllMocks();
  launcher.openUrl.mockClear();
});

// Only web addresses leave the app, whatever a notification or a stored record carries.
const ADDRESSES: [string, boolean][] = [
  ['https://kavori.ps/offer', true],
  ['HTTP://kavori.ps/a', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///data/data/ps.kavori.selfservice/shared_prefs/x.xml', false],
  ['ftp://kavori.ps', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['kavori.ps', false],
  ['', false],
];

describe.each([
  ['the browser', webExternalLinks, () => vi.spyOn(window, 'open').mockReturnValue(null)],
  ['Android', androidExternalLinks, () => launcher.openUrl],
] as const)('opening links in %s', (_platform, links, opener) => {
  it.each(ADDRESSES)('%s: opened %s', async (url, opens) => {
    const spy = opener();
    expect(await links.open(url)).toBe(opens);
    expect(spy).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

it('the browser opens a new window that cannot reach back into the app', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await webExternalLinks.open('https://kavori.ps/offer');
  expect(open).toHaveBeenCalledWith('https://kavori.ps/offer', '_blank', 'noopener,noreferrer');
});

it('Android reports a launch the platform refused', async () => {
  launcher.openUrl.mockResolvedValueOnce({ completed: false });
  expect(await androidExternalLinks.open('https://kavori.ps/offer')).toBe(false);
  expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://kavori.ps/offer' });
});
