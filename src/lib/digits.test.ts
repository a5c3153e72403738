import { expect, it } from 'vitest';
import { asciiDigits } from './digits';

it.each([
  ['٠٥٩٩١٢٣٤٥٦', '0599123456'],
  ['۰۵۹۹۱۲۳۴۵۶', '0599123456'],
  ['0599 ١٢٣ 456', '0599 123 456'],
  ['+970٥٩٩', '+970599'],
  ['abc', 'abc'],
])('%s reads as %s', (typed, sent) => {
  expect(asciiDigits(typed)).toBe(sent);
});
