/*
 * Checks that a password verifies against its own salted hash and nothing else, sharing one hash
 * made before the tests run because hashing is deliberately slow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/modules/account/password.ts';

const PASSWORD = 'jiu_2025';
let stored: string;

beforeAll(async () => {
  stored = await hashPassword(PASSWORD);
});

describe('password hashing', () => {
  it.each([
    [PASSWORD, true],
    ['jiu_2026', false],
    ['JIU_2025', false],
    [`${PASSWORD} `, false],
    ['', false],
  ])('verifies %j against the stored hash: %s', async (attempt, expected) => {
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it('salts each hash and keeps the password out of it', async () => {
    const again = await hashPassword(PASSWORD);
    expect(again).not.toBe(stored);
    expect(await verifyPassword(PASSWORD, again)).toBe(true);
    expect(stored).not.toContain(PASSWORD);
  });

  // The entries are functions because stored is still unset when this table is built. The text has
  // six parts divided by colons, the key last. A malformed text must give false and not throw. The
  // cost 16384 is 2¹⁴, while 3 is no power of two, as scrypt requires.
  it.each([
    ['an empty text', () => ''],
    ['a plain password', () => PASSWORD],
    ['another scheme', () => stored.replace(/^scrypt/, 'bcrypt')],
    ['a missing key', () => stored.split(':').slice(0, 5).join(':')],
    ['a shortened key', () => stored.slice(0, -2)],
    ['an extra part', () => `${stored}:00`],
    ['a zero cost', () => stored.replace(':16384:', ':0:')],
    ['a cost that is no power of two', () => stored.replace(':16384:', ':3:')],
    ['a cost beyond the memory limit', () => stored.replace(':16384:', ':1048576:')],
    ['a changed key', () => stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0')],
  ])('refuses the right password against %s', async (_case, tampered) => {
    expect(await verifyPassword(PASSWORD, tampered())).toBe(false);
  });
});
