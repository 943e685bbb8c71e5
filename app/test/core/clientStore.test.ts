/*
 * Checks the key-value store kept in localStorage: absent against empty values, persistence and
 * clearing.
 */
import { describe, expect, it } from 'vitest';
import { clientStore, createClientStore } from '../../src/core/store/clientStore.ts';

describe('client store', () => {
  it('keeps absent apart from the empty text', () => {
    expect(clientStore.read('search')).toBeUndefined();
    clientStore.write('search', '');
    expect(clientStore.read('search')).toBe('');
    clientStore.remove('search');
    expect(clientStore.read('search')).toBeUndefined();
  });

  it('replaces values and persists them for the next run', () => {
    clientStore.write('store_id', '12');
    clientStore.write('store_id', '58');
    // A second store built over the same localStorage plays the part of the next run, so the value
    // cannot come from the first one's memory.
    expect(createClientStore(localStorage).read('store_id')).toBe('58');
  });

  it('clear empties every key but leaves the rest of the origin alone', () => {
    // Written past clientStore, so a clear that wiped the whole of localStorage would fail here.
    localStorage.setItem('other-app', 'kept');
    clientStore.write('token', 'abc');
    clientStore.write('lng', '112.98');
    clientStore.clear();
    expect(clientStore.read('token')).toBeUndefined();
    expect(clientStore.read('lng')).toBeUndefined();
    expect(localStorage.getItem('other-app')).toBe('kept');
  });
});
