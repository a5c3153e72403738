import { describe, expect, it } from 'vitest';
import { SPLASH_FONT_FAMILY, SPLASH_TEXT, splashMarkup } from './splash';

describe('splashMarkup', () => {
  it('sets its text in the faces it preloads, each covering just its characters, waiting for them', () => {
    const { css, html, links } = splashMarkup([
      { href: '/assets/latin.woff2', characters: 'Ka ' },
      { href: '/assets/arabic.woff2', characters: 'إن' },
    ]);
    expect(links).toBe(
      '<link rel="preload" href="/assets/latin.woff2" as="font" type="font/woff2" crossorigin />' +
        '<link rel="preload" href="/assets/arabic.woff2" as="font" type="font/woff2" crossorigin />',
    );
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain(`font-family:'${SPLASH_FONT_FAMILY}'`);
    expect(faces[0]).toContain('font-display:block');
    expect(faces[0]).toContain("src:url(/assets/latin.woff2) format('woff2')");
    expect(faces[0]).toContain('unicode-range:U+004B,U+0061,U+0020}');
    expect(faces[1]).toContain('unicode-range:U+0625,U+0646}');
    expect(css).toContain(`font-family:'${SPLASH_FONT_FAMILY}'}`);
    // Every character the page's HTML sets is one the faces are cut to.
    const shown = html.replace(/<[^>]*>/g, '');
    expect([...new Set(shown)].every((character) => SPLASH_TEXT.includes(character))).toBe(true);
  });

  it("without faces of its own sets its text in the app's font", () => {
    const { css, links } = splashMarkup();
    expect(css).not.toContain('@font-face');
    expect(links).toBe('');
    expect(css).toContain("font-family:'Noto Sans Arabic Variable',system-ui,sans-serif}");
  });
});
