/*
 * Checks the map projection and the map view built on a plain DOM box. The projection tests take a
 * position to world pixels and back. The view tests open a fresh view on a box of fixed size, send
 * it pointer, wheel and mouse events, and read the outcome from its centre, its elements and the
 * causes passed to its move-end listener. The variable view is shared with the clean-up, which
 * destroys whatever the last test left open, so a test that destroys its view itself must clear
 * that variable.
 */
import type { LngLat } from '@drinkshop/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromPixel, toPixel } from '../../src/platform/map/mercator.ts';
import type { MapMoveCause, MapView } from '../../src/platform/map/types.ts';
import { createVectorView } from '../../src/platform/map/vectorView.ts';

describe('the map projection', () => {
  // The world is a square of 256 · 2^zoom pixels with its origin in the north-west. At zoom 0 it
  // is 256 wide, so the crossing falls on 128; at zoom 2 it is 1024 wide, so the south-east corner
  // is (1024, 1024). Latitude 85.0511287798 is where Web Mercator cuts the globe to make that
  // square.
  it.each([
    ['the crossing of the equator and the prime meridian', 0, 0, 0, { x: 128, y: 128 }],
    ['the north-west corner of the world', 85.0511287798, -180, 1, { x: 0, y: 0 }],
    ['the south-east corner, one zoom deeper', -85.0511287798, 180, 2, { x: 1024, y: 1024 }],
  ])('puts %s where web maps do', (_, lat, lng, zoom, pixel) => {
    const { x, y } = toPixel(lat, lng, zoom);
    expect(x).toBeCloseTo(pixel.x, 6);
    expect(y).toBeCloseTo(pixel.y, 6);
  });

  // The points cover both signs of latitude and longitude, so a sign lost in either direction of
  // the conversion shows up here.
  it.each([
    [28.09931, 112.979462, 15],
    [-33.86, 151.21, 8],
    [64.1, -21.9, 18],
  ])('gives back the point of a pixel: %f, %f at zoom %i', (lat, lng, zoom) => {
    const back = fromPixel(toPixel(lat, lng, zoom), zoom);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });
});

const CENTRE: LngLat = { lng: 112.979462, lat: 28.09931 };
const WIDTH = 375;
const HEIGHT = 400;

function mapBox(): HTMLElement {
  const box = document.createElement('div');
  // The test DOM does no layout, so the box would measure 0 by 0. Own properties on the element
  // give the view a size to find its middle from.
  Object.defineProperty(box, 'clientWidth', { value: WIDTH });
  Object.defineProperty(box, 'clientHeight', { value: HEIGHT });
  document.body.append(box);
  return box;
}

/**
 * All events of a gesture share pointerId 1 by default, which makes them one finger.
 */
const finger = (type: string, x: number, y: number, pointerId = 1) =>
  new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true });

describe('the offline map view', () => {
  let view: MapView | null = null;
  // Real timers come back even after a failed test; otherwise the waits of later tests would run
  // on a clock that stands still.
  afterEach(() => {
    view?.destroy();
    view = null;
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function open(gestures = true) {
    const box = mapBox();
    const moves: MapMoveCause[] = [];
    // Assigned to the outer variable so that the clean-up can reach it, and returned as well so
    // that tests get it without the null.
    view = createVectorView(box, { center: CENTRE, zoom: 15, gestures });
    view.onMoveEnd((cause) => moves.push(cause));
    return { box, moves, view };
  }

  it('opens on its centre and moves to another one without telling its listeners', () => {
    const { view, moves } = open();
    // Five digits allow an error of 0.000005 degrees. A pixel at zoom 15 is about 0.00004 degrees
    // of longitude, so the centre must be kept finer than whole pixels.
    expect(view.center().lng).toBeCloseTo(CENTRE.lng, 5);
    expect(view.center().lat).toBeCloseTo(CENTRE.lat, 5);
    const next = { lng: 112.99, lat: 28.2 };
    view.setCenter(next);
    expect(view.center().lng).toBeCloseTo(next.lng, 5);
    expect(view.center().lat).toBeCloseTo(next.lat, 5);
    expect(moves).toEqual([]);
  });

  it('stands a store pin with its tip on the point, titled with the store', () => {
    const { box, view } = open();
    view.addMarker(CENTRE, '醅禾湘府西路店');
    const pin = box.querySelector<HTMLElement>('.offline-map__store-box')!;
    // The pin is placed within the pane and the pane within the box, so the two offsets add up to
    // a place in the box. With the view 375 by 400, the pin's corner must come to about (176.5,
    // 178): half of 22 to the right and 22 down from there is the middle, (187.5, 200).
    const [x, y] = pin.style.transform.match(/-?[\d.]+/g)!.map(Number);
    const pane = box.querySelector<HTMLElement>('.offline-map__pane')!;
    const [left, top] = pane.style.transform.match(/-?[\d.]+/g)!.map(Number);
    // The point is the view's centre; the pin's box is 22 px, its tip at the bottom middle.
    expect(x! + left! + 11).toBeCloseTo(WIDTH / 2, 0);
    expect(y! + top! + 22).toBeCloseTo(HEIGHT / 2, 0);
    expect(pin.querySelector('.offline-map__store')?.getAttribute('title')).toBe('醅禾湘府西路店');
  });

  it('follows a drag and tells once it has come to rest, with the centre moved against the finger', async () => {
    const { box, moves, view } = open();
    box.dispatchEvent(finger('pointerdown', 200, 200));
    box.dispatchEvent(finger('pointermove', 150, 200));
    box.dispatchEvent(finger('pointermove', 100, 220));
    box.dispatchEvent(finger('pointerup', 100, 220));
    // Exactly one report is expected although the finger moved twice.
    await vi.waitFor(() => expect(moves).toEqual(['drag']));
    // The finger went left and down: the map shows what lies east and north.
    expect(view.center().lng).toBeGreaterThan(CENTRE.lng);
    expect(view.center().lat).toBeGreaterThan(CENTRE.lat);
  });

  it('takes a finger that hardly moves for a tap, not a drag', () => {
    // The fakes go in before the view opens, so the timers and frames it asks for are the ones the
    // test advances.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { box, moves, view } = open();
    const before = view.center();
    box.dispatchEvent(finger('pointerdown', 200, 200));
    box.dispatchEvent(finger('pointermove', 201, 201));
    box.dispatchEvent(finger('pointerup', 201, 201));
    // Longer than the longest glide: a drag would have come to rest by now.
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([]);
    // Compared exactly, not approximately: a tap may not shift the centre even by the one pixel
    // the finger moved.
    expect(view.center()).toEqual(before);
  });

  it('zooms about its centre by a double tap and the wheel, showing the labels of the zoom', async () => {
    const { box, moves, view } = open();
    expect(box.classList.contains('offline-map--streets')).toBe(true);
    box.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    box.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(moves).toEqual(['zoom']));
    // Two wheel steps close together are one zoom out: 14 still shows the streets.
    expect(box.classList.contains('offline-map--streets')).toBe(true);
    box.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // No wait here: a double tap reports its zoom at once, while the wheel's report has to be
    // waited for.
    expect(moves).toEqual(['zoom', 'zoom']);
    expect(view.center().lng).toBeCloseTo(CENTRE.lng, 5);
    expect(view.center().lat).toBeCloseTo(CENTRE.lat, 5);
  });

  it('zooms by no gesture when gestures are off, but still drags', async () => {
    const { box, moves } = open(false);
    box.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    box.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    box.dispatchEvent(finger('pointerdown', 200, 200));
    // A zoom reported before the drag would stand ahead of it in the list and fail the match
    // below.
    box.dispatchEvent(finger('pointermove', 260, 200));
    box.dispatchEvent(finger('pointerup', 260, 200));
    await vi.waitFor(() => expect(moves).toEqual(['drag']));
  });

  it('leaves its box empty when destroyed', () => {
    // Renamed because a local view would hide the outer one, which has to be set to null so that
    // the clean-up does not destroy the view again.
    const { box, view: opened } = open();
    opened.addMarker(CENTRE, 'a');
    opened.destroy();
    view = null;
    expect(box.childElementCount).toBe(0);
    expect(box.className).toBe('');
  });
});
