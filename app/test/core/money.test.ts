/*
 * Checks the conversions between yuan as received, in text or as a number, and whole fen, and the
 * texts written from them. Fen are integers, so 59.9 becomes 5990; input that is no plain amount
 * gives null from fenOf.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, fenText, moneyText, twoDecimals, yuanText } from '../../src/core/money.ts';

describe('money in fen', () => {
  it.each<[unknown, number | null]>([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['59.9', 5990],
    ['3', 300],
    [' 7.05 ', 705],
    [12.5, 1250],
    ['abc', null],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['1.234', null],
    [null, null],
    [undefined, null],
  ])('%j is %j fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
  ])('%i fen is %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('writes an amount with two decimals and leaves what is no amount as received', () => {
    expect([twoDecimals('59.9'), twoDecimals('free'), twoDecimals(null, '0.00')]).toEqual([
      '59.90',
      'free',
      '0.00',
    ]);
  });

  it('writes money with one sign, U+FFE5, and two decimals', () => {
    // With no amount the sign stands alone, without 0.00. moneyText takes yuan while fenText takes
    // fen, so 2500 comes out as 25.00.
    expect([moneyText('468'), moneyText(59.9), moneyText(''), fenText(2500)]).toEqual([
      '\uFFE5468.00',
      '\uFFE559.90',
      '\uFFE5',
      '\uFFE525.00',
    ]);
  });
});
