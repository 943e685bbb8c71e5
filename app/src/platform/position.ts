import { wgs84ToBd09, type LngLat } from '@drinkshop/protocol';

/** Why the phone gave no position; `message` is the platform's own text. */
export class PositionError extends Error {
  constructor(
    message: string,
    /** 1 refused, 2 unavailable, 3 timed out, as the browser numbers them. */
    readonly code: number,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The phone's position, in BD-09 like every other coordinate of the client. */
export interface PhonePosition {
  /** Rejects with a PositionError. */
  current(): Promise<LngLat>;
}

const POSITION_TIMEOUT_MS = 10_000;

/** The browser's geolocation gives WGS-84; it is turned into BD-09 through GCJ-02. */
export function browserPosition(geolocation: () => Geolocation | undefined): PhonePosition {
  return {
    current() {
      return new Promise((resolve, reject) => {
        const source = geolocation();
        if (!source) {
          reject(new PositionError('Geolocation is not supported by this browser', 2));
          return;
        }
        source.getCurrentPosition(
          ({ coords }) => resolve(wgs84ToBd09({ lng: coords.longitude, lat: coords.latitude })),
          (error) => reject(new PositionError(error.message || 'Position unavailable', error.code)),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },
  };
}
