import { describe, expect, it } from 'vitest';
import { countText, type CountUnit } from './counts';

describe('a counted word agrees with its number', () => {
  it.each<[number, string]>([
    [0, '0 يوم'],
    [1, '1 يوم'],
    [2, '2 يومان'],
    [3, '3 أيام'],
    [10, '10 أيام'],
    [11, '11 يوماً'],
    [99, '99 يوماً'],
    [100, '100 يوم'],
    [102, '102 يوم'],
    [103, '103 أيام'],
    [111, '111 يوماً'],
    [1000, '1000 يوم'],
  ])('days: %i', (n, text) => {
    expect(countText(n, 'day')).toBe(text);
  });

  it.each<[CountUnit, [string, string, string, string, string]]>([
    ['hour', ['1 ساعة', '2 ساعتان', '3 ساعات', '11 ساعة', '100 ساعة']],
    ['minute', ['1 دقيقة', '2 دقيقتان', '5 دقائق', '45 دقيقة', '100 دقيقة']],
    ['second', ['1 ثانية', '2 ثانيتان', '5 ثوانٍ', '30 ثانية', '100 ثانية']],
    ['device', ['1 جهاز', '2 جهازان', '4 أجهزة', '25 جهازاً', '100 جهاز']],
    ['message', ['1 رسالة', '2 رسالتان', '7 رسائل', '15 رسالة', '100 رسالة']],
    ['character', ['1 حرف', '2 حرفان', '8 أحرف', '255 حرفاً', '100 حرف']],
    ['time', ['1 مرة', '2 مرتان', '6 مرات', '20 مرة', '100 مرة']],
  ])('%s: one, two, few, many, other', (unit, texts) => {
    const numbers = texts.map((text) => Number(text.split(' ')[0]));
    expect(numbers.map((n) => countText(n, unit))).toEqual(texts);
  });

  it.each<[CountUnit, string]>([
    ['hour', 'ساعتين'],
    ['minute', 'دقيقتين'],
    ['day', 'يومين'],
  ])('after a preposition two %s reads %s; other numbers are unchanged', (unit, dual) => {
    expect(countText(2, unit, { oblique: true })).toBe(`2 ${dual}`);
    expect(countText(5, unit, { oblique: true })).toBe(countText(5, unit));
  });

  it('zero takes the singular', () => {
    expect(countText(0, 'minute')).toBe('0 دقيقة');
    expect(countText(0, 'hour')).toBe('0 ساعة');
  });
});
