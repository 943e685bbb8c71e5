import type { LngLat } from '@drinkshop/protocol';
import { expect, vi } from 'vitest';
import { pickerRequest } from '../../src/core/host/pickers.ts';
import { platform, type Platform } from '../../src/platform/index.ts';
import type { MapMoveCause, MapView, MapViewOptions } from '../../src/platform/map/index.ts';
import { PositionError } from '../../src/platform/position.ts';
import { until } from './wait.ts';

/** The home screen's default map centre: a few hundred metres from the nearest seeded store. */
export const CHANGSHA: LngLat = { lng: 112.979462, lat: 28.09931 };

/** The map as the screen drives it, with the customer's drags and zooms played by the test. */
export class FakeMapView implements MapView {
  readonly markers: { point: LngLat; title: string }[] = [];
  resized = 0;
  destroyed = false;
  private centre: LngLat;
  private readonly listeners: ((cause: MapMoveCause) => void)[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.centre = options.center;
  }

  center(): LngLat {
    return this.centre;
  }
  setCenter(point: LngLat): void {
    this.centre = point;
  }
  addMarker(point: LngLat, title: string): void {
    this.markers.push({ point, title });
  }
  onMoveEnd(listener: (cause: MapMoveCause) => void): void {
    this.listeners.push(listener);
  }
  get listened(): boolean {
    return this.listeners.length > 0;
  }
  resize(): void {
    this.resized += 1;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The customer drags the map so that `to` is under the centre mark. */
  drag(to: LngLat, cause: MapMoveCause = 'drag'): void {
    this.centre = to;
    for (const listener of this.listeners) listener(cause);
  }
}

const original: Platform = { ...platform, map: { ...platform.map } };

/** What the camera and gallery double hand over next: a fixture file, or null as if the customer backed out. */
export const cameraRoll: { next: File | null; asked: string[] } = { next: null, asked: [] };

/**
 * Taps what offers the camera-or-gallery sheet and answers it with `source`
 * (0 拍照, 1 从相册选择); the double then hands over `file`.
 */
export async function pickThroughSheet(
  offer: () => void,
  file: File | null,
  source: 0 | 1 = 1,
): Promise<void> {
  cameraRoll.next = file;
  offer();
  await until(() => pickerRequest.value?.kind === 'actions', 'the action sheet');
  const sheet = pickerRequest.value!;
  if (sheet.kind !== 'actions') throw new Error('not the action sheet');
  expect(sheet.actions).toEqual(['拍照', '从相册选择']);
  sheet.resolve(source);
}

/** A real PNG (1 × 1) followed by zeros up to the byte count, for size limits. */
export function pngFile(bytes = 68, name = 'avatar.png'): File {
  const png = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    ),
    (char) => char.charCodeAt(0),
  );
  const padded = new Uint8Array(Math.max(bytes, png.length));
  padded.set(png);
  return new File([padded], name, { type: 'image/png' });
}

/** The maps drawn since the phone was set up, newest last. */
export const mapViews: FakeMapView[] = [];

/**
 * The newest map once its screen listens to it. A screen draws its map at an
 * idle moment after its replies, so a test that awaited a reply waits for it.
 */
export async function drawnMap(): Promise<FakeMapView> {
  await until(() => mapViews.at(-1)?.listened === true, 'the map');
  return mapViews.at(-1)!;
}

/**
 * A phone that knows where it is (the browser under test has no position) and
 * draws its map into a double; the map service's web API stays the sandbox's.
 */
export function setUpPhone(position: LngLat | PositionError = CHANGSHA): void {
  Object.assign(platform, original, { map: { ...original.map } });
  mapViews.length = 0;
  platform.position = {
    current: () =>
      position instanceof PositionError ? Promise.reject(position) : Promise.resolve(position),
  };
  cameraRoll.next = null;
  cameraRoll.asked = [];
  platform.camera = {
    pickPicture: async (source) => {
      cameraRoll.asked.push(source);
      return cameraRoll.next;
    },
  };
  // Shrinking is the browser's canvas work: the double hands the picture on as chosen.
  platform.pictures = { shrink: async (file) => file };
  platform.map.createView = async (container, options) => {
    const view = new FakeMapView(container, options);
    mapViews.push(view);
    return view;
  };
}

/** The phone's map application, recording each hand-over. */
export function recordMapApp() {
  const open = vi.fn();
  platform.external = { ...platform.external, openMapApp: open };
  return open;
}
