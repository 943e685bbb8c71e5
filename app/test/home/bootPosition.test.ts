/*
 * Checks how a position measured at boot is handed to whoever asks first. Boot measures only when
 * no complete position is stored; the first take uses up that result, or measures by itself if
 * there is none, and later takes measure again. The result is shared module state, so the hook
 * after each case takes what is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, startHomeAtBoot } from '../../src/home/bootPosition.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { platform } from '../../src/platform/index.ts';
import { PositionError } from '../../src/platform/position.ts';

const HERE = { lng: 112.97, lat: 28.1 };

afterEach(() => {
  // Whatever a case left measured is taken, so the next one starts without it.
  void currentPosition().catch(() => undefined);
});

describe('the position measured at boot', () => {
  it.each([
    ['no stored position: measured at boot, then taken once', {}, 1],
    ['a stored position: the boot measures nothing', { lng: '1', lat: '2' }, 0],
    ['half a stored position counts as none', { lng: '1' }, 1],
  ])('%s', async (_case, stored, atBoot) => {
    for (const [key, value] of Object.entries(stored)) {
      clientStore.write(key as 'lng' | 'lat', value);
    }
    const current = vi.spyOn(platform.position, 'current').mockResolvedValue(HERE);
    startHomeAtBoot();
    expect(current).toHaveBeenCalledTimes(atBoot);
    // Both paths end at one measurement: either the take receives the one made at boot, or it
    // makes the first itself.
    await expect(currentPosition()).resolves.toEqual(HERE);
    expect(current).toHaveBeenCalledTimes(1);
    // A later take (a reload, 重新定位) measures anew.
    await currentPosition();
    expect(current).toHaveBeenCalledTimes(2);
  });

  it('a boot measurement that fails reaches the home screen, not the console as unhandled', async () => {
    const refused = new PositionError('User denied Geolocation', 1);
    vi.spyOn(platform.position, 'current').mockRejectedValue(refused);
    startHomeAtBoot();
    // A turn of the event loop in which a rejection nobody handled would surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(currentPosition()).rejects.toBe(refused);
  });
});
