/*
 * Checks the coordinate conversions against fixed reference values, a round trip and a point
 * outside China, then checks how `buildForm` treats optional fields. The conversions are pure
 * functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bd09ToGcj02,
  bd09ToWgs84,
  buildForm,
  gcj02ToBd09,
  gcj02ToWgs84,
  wgs84ToBd09,
  wgs84ToGcj02,
  type LngLat,
} from '../src/index.ts';

const SECRET = '0123456789abcdef0123456789abcdef';

describe('coordinate conversions', () => {
  // Reference values of the published formulas at Tian'anmen.
  const point = { lng: 116.404, lat: 39.915 };
  // Both WGS-84 rows use the same offset, because the inverse takes it at its input point:
  // latitude moves by 0.00140428 up to 39.91640428 or down to 39.91359572.
  it.each<[string, (p: LngLat) => LngLat, LngLat]>([
    ['BD-09 to GCJ-02', bd09ToGcj02, { lng: 116.39762729119315, lat: 39.90865673957631 }],
    ['GCJ-02 to BD-09', gcj02ToBd09, { lng: 116.41036949371029, lat: 39.92133699351021 }],
    ['WGS-84 to GCJ-02', wgs84ToGcj02, { lng: 116.41024449916938, lat: 39.91640428150164 }],
    ['GCJ-02 to WGS-84', gcj02ToWgs84, { lng: 116.39775550083061, lat: 39.91359571849836 }],
  ])('%s', (_name, convert, expected) => {
    const converted = convert(point);
    // Ten digits means a difference below 5e-11 degrees.
    expect(converted.lng).toBeCloseTo(expected.lng, 10);
    expect(converted.lat).toBeCloseTo(expected.lat, 10);
  });

  it('brings a phone position back within a few metres after a round trip through BD-09', () => {
    const phone = { lng: 112.97313, lat: 28.0934 };
    const back = bd09ToWgs84(wgs84ToBd09(phone));
    // The inverse is approximate, so equality would fail; 1e-4 degrees of latitude is about 11 m.
    expect(Math.abs(back.lng - phone.lng)).toBeLessThan(1e-4);
    expect(Math.abs(back.lat - phone.lat)).toBeLessThan(1e-4);
  });

  it('leaves points outside China without the state offset', () => {
    // Longitude 2.3522 is below the 72.004 bound, so both conversions return an equal copy.
    const paris = { lng: 2.3522, lat: 48.8566 };
    expect(wgs84ToGcj02(paris)).toEqual(paris);
    expect(gcj02ToWgs84(paris)).toEqual(paris);
  });
});

describe('optional fields', () => {
  it('are sent, in their place, only when the caller gives them', () => {
    const context = { secret: SECRET, time: '7' };
    const home = buildForm('user/index', { lng: '112.9', lat: '28.1' }, context);
    expect(home.map(([name]) => name)).toEqual(['sign', 'lng', 'lat', 'time']);
    const picker = buildForm(
      'user/index',
      { lng: '112.9', lat: '28.1', search: '', limit: '999' },
      context,
    );
    // The empty `search` is still sent, since only `undefined` leaves an optional field out.
    expect(picker.slice(1)).toEqual([
      ['lng', '112.9'],
      ['lat', '28.1'],
      ['search', ''],
      ['limit', '999'],
      ['time', '7'],
    ]);
  });
});
