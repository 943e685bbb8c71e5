/*
 * Checks that a mobile number counts as valid only with eleven digits and an accepted prefix, and
 * that a refusal is also shown as a toast. Spaces are not trimmed: a leading one fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkPhone } from '../../src/shop/phoneNumber.ts';
import { toastText } from '../support/app.ts';

describe('checkPhone', () => {
  it.each([
    ['13800138000', true],
    ['16612345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(checkPhone(phone)).toBe(valid);
  });

  it('tells the customer what is wrong', async () => {
    checkPhone('123');
    // The toast may appear after checkPhone has returned, hence the wait.
    await vi.waitFor(() => expect(toastText()).toContain('手机号码格式有误，请重新输入'));
  });
});
