import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
// @ts-expect-error a plain ESM script without types
import { schemeCss } from './scheme.mjs';

it('the committed colour scheme is the one generated from the seed', () => {
  const committed = readFileSync(new URL('../src/ui/scheme.css', import.meta.url), 'utf8');
  expect(committed, 'run `npx tsx scripts/scheme.mjs` to regenerate src/ui/scheme.css').toBe(schemeCss());
});
