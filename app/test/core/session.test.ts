/*
 * Checks what storeSession does to the keys left by the last login. Personal hand-offs stay only
 * when the stored user_id matches the new one, while store_id and lng stay either way. A reply
 * without a token returns false and leaves the stored keys as they were.
 */
import { describe, expect, it } from 'vitest';
import { storeSession } from '../../src/core/session.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';

/**
 * The id is a number here but text in the store, so 41 has to match '41'.
 */
const record = { user_id: 41, token: 'new-token', time_out: 1_900_000_000 };

describe('storing a login', () => {
  it.each([
    ['the same customer again', '41', 'kept'],
    ['another customer', '7', 'removed'],
    ['no customer stored', undefined, 'removed'],
  ])('%s: the personal hand-offs are %s; the phone’s keys stay', (_case, stored, fate) => {
    // With undefined the key is left unwritten: having no stored customer counts as a change, and
    // the hand-offs go.
    if (stored !== undefined) clientStore.write('user_id', stored);
    clientStore.write('receiver', '张三');
    clientStore.write('address_id', '9');
    clientStore.write('coupon_id', '3');
    clientStore.write('store_id', '12');
    clientStore.write('lng', '112.97');
    expect(storeSession(record)).toBe(true);
    const personal = ['receiver', 'address_id', 'coupon_id'] as const;
    expect(personal.map((key) => clientStore.read(key))).toEqual(
      fate === 'kept' ? ['张三', '9', '3'] : [undefined, undefined, undefined],
    );
    expect([clientStore.read('store_id'), clientStore.read('lng')]).toEqual(['12', '112.97']);
    expect(clientStore.read('user_id')).toBe('41');
  });

  it('a reply without a token changes nothing, the last customer’s keys included', () => {
    clientStore.write('user_id', '7');
    clientStore.write('receiver', '张三');
    expect(storeSession({ user_id: 41 })).toBe(false);
    expect([clientStore.read('user_id'), clientStore.read('receiver')]).toEqual(['7', '张三']);
  });
});
