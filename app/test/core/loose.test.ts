/*
 * Pins down how loosely typed reply values are turned into numbers, texts, lists and points, and
 * what stands in when a value cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { list, num, point, text } from '../../src/core/api/loose.ts';

describe('reading what a reply really carries', () => {
  // The fallback replaces what is unusable, not what is falsy: '0' with fallback 7 still reads 0.
  // Infinity counts as unusable.
  it.each([
    { value: 3, fallback: 0, read: 3 },
    { value: '12.50', fallback: 0, read: 12.5 },
    { value: '0', fallback: 7, read: 0 },
    // A blank coordinate is no coordinate: it must not put a store at 0,0.
    { value: '', fallback: NaN, read: NaN },
    { value: '  ', fallback: 1, read: 1 },
    { value: 'abc', fallback: 1, read: 1 },
    { value: null, fallback: 2, read: 2 },
    { value: undefined, fallback: 0, read: 0 },
    { value: Infinity, fallback: 0, read: 0 },
    { value: {}, fallback: 5, read: 5 },
  ])('num($value) with fallback $fallback reads $read', ({ value, fallback, read }) => {
    // toBe compares with Object.is, so the row expecting NaN can pass.
    expect(num(value, fallback)).toBe(read);
  });

  it.each([
    { value: 'name', read: 'name' },
    { value: 42, read: '42' },
    { value: NaN, read: '-' },
    { value: null, read: '-' },
    { value: { name: 'x' }, read: '-' },
  ])('text($value) reads $read', ({ value, read }) => {
    expect(text(value, '-')).toBe(read);
  });

  it('list keeps arrays and turns anything else into an empty list', () => {
    expect(list([1, 2])).toEqual([1, 2]);
    expect(list(null)).toEqual([]);
    // Having a length is not enough; it must be a real array.
    expect(list({ length: 1 } as unknown as number[])).toEqual([]);
  });

  // One unusable coordinate makes the whole point null, never half a point.
  it.each([
    { lng: '112.97', lat: 28.1, read: { lng: 112.97, lat: 28.1 } },
    { lng: '', lat: '28.1', read: null },
    { lng: 112.97, lat: undefined, read: null },
  ])('point($lng, $lat) reads $read', ({ lng, lat, read }) => {
    expect(point(lng, lat)).toEqual(read);
  });
});
