import type { LngLat } from '@drinkshop/protocol';

/** A trip handed to the phone's map application, points in WGS-84. */
export interface MapAppRoute {
  destination: LngLat;
  description: string;
  /** Absent when the customer's position is not known. */
  start: LngLat | null;
}

/** What the phone opens outside the app. */
export interface ExternalApps {
  /** An address opened with the phone's own handler (browser, store). */
  openAddress(address: string): void;
  openMapApp(route: MapAppRoute): void;
}

const coordinates = ({ lat, lng }: LngLat) => `${lat.toFixed(6)},${lng.toFixed(6)}`;

/**
 * The map service's direction page: on a phone its map application takes the
 * link over, in a browser the page itself shows the way.
 */
function mapAppAddress({ destination, description, start }: MapAppRoute): string {
  const query = new URLSearchParams({
    destination: `latlng:${coordinates(destination)}|name:${description}`,
    mode: 'driving',
    coord_type: 'wgs84',
    output: 'html',
    src: 'webapp.peihe.drinkshop',
  });
  if (start) query.set('origin', `latlng:${coordinates(start)}|name:我的位置`);
  return `https://api.map.baidu.com/direction?${query}`;
}

export function browserExternalApps(open: typeof window.open): ExternalApps {
  return {
    openAddress(address) {
      open(address, '_blank', 'noopener');
    },
    openMapApp(route) {
      open(mapAppAddress(route), '_blank', 'noopener');
    },
  };
}
