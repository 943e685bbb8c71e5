import { nextIdle } from '../../core/idle.ts';
import { PositionError, type PhonePosition } from '../position.ts';
import type { createVectorView } from './vectorView.ts';
import type { LocateResult, MapService } from './types.ts';
import { geocode, reverseGeocode, suggest } from './webApi.ts';

export type * from './types.ts';

/** The positioning's status codes, as the map service numbers them. */
const LOCATE_STATUS = {
  ok: 0,
  unknownLocation: 2,
  serviceUnavailable: 5,
  permissionDenied: 6,
  timeout: 8,
} as const;

function failureStatus(error: unknown): number {
  if (!(error instanceof PositionError)) return LOCATE_STATUS.unknownLocation;
  if (error.code === 1) return LOCATE_STATUS.permissionDenied;
  if (error.code === 3) return LOCATE_STATUS.timeout;
  return LOCATE_STATUS.unknownLocation;
}

/**
 * The stand-in of the map service: its web API is answered by the sandbox, its
 * map view draws offline data of its own (loaded only when a map is shown),
 * and its positioning is the phone's.
 */
export function sandboxMapService(position: () => PhonePosition): MapService {
  let drawing: Promise<{ createVectorView: typeof createVectorView }> | null = null;
  // A failed fetch is tried again by the next view that needs it.
  const loadDrawing = () =>
    (drawing ??= import('./vectorView.ts').catch((error: unknown) => {
      drawing = null;
      throw error;
    }));
  return {
    async createView(container, options) {
      const { createVectorView } = await loadDrawing();
      // Reading the drawing code and drawing the map are two tasks: neither holds the page long.
      await nextIdle();
      return createVectorView(container, options);
    },
    reverseGeocode,
    geocode,
    suggest,
    async locate(signal): Promise<LocateResult> {
      let point;
      try {
        point = await position().current();
      } catch (error) {
        return { status: failureStatus(error) };
      }
      const parts = await reverseGeocode(point, signal);
      return parts
        ? { status: LOCATE_STATUS.ok, point, parts }
        : { status: LOCATE_STATUS.serviceUnavailable };
    },
  };
}
