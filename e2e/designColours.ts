import { readFileSync } from 'node:fs';

/**
 * The colours the product's design fixes: the palette of both themes, the brand colours and
 * each page's own, white, and the colour scheme the themes generate from the brand green (read
 * from its generated style sheet). A text whose colour and every ground under it are among
 * these is drawn as designed: its contrast is reported, not failed (the README lists the pairs
 * under AA for the owner). Everything else is our own choice and must meet AA.
 */
const FIXED = `
  #001a0b #020708 #0a1518 #0e1726 #101510 #138a47 #1479e8 #1595ff #168b48 #16e56d
  #17211b #182018 #1b221b #202920 #263346 #26383e #2a241d #2a332a #344034 #4a9e19
  #55a91a #65c83f #667085 #68756c #765133 #78cd43 #7c899a #7fd126 #86efac #8a5cf6
  #8d96a3 #98a2b3 #b27a00 #b77900 #b8c3b4 #b8dfff #cae4ff #d1fae5 #d32f2f #d43d3d
  #d62828 #e0e8e2 #e3e9e5 #e7ecf2 #e8eef5 #eaf7df #eaf8ef #edf7e6 #f0f4f1 #f0f9e7
  #f1f4f2 #f2f6ef #f3f9ec #f3fbea #f44336 #f4f6f8 #f5f7f6 #fafcf8 #ff5252 #ff7200
  #ff8a00 #ffa43a #ffecec #ffeee0 #fff0e3 #fff3e8 #fff4ea #fff8f1 #ffffff
`
  .trim()
  .split(/\s+/);

const scheme = readFileSync(new URL('../src/ui/scheme.css', import.meta.url), 'utf8');

export const DESIGN_COLOURS: readonly string[] = [
  ...new Set([...FIXED, ...(scheme.match(/#[0-9a-f]{6}\b/gi) ?? []).map((hex) => hex.toLowerCase())]),
];
