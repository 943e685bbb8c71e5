import type { LngLat } from '@drinkshop/protocol';

/** How the map service breaks an address down. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** One place suggestion as the customer types. */
export interface PlaceSuggestion {
  name: string;
  province: string;
  city: string;
  district: string;
  street: string;
  business: string;
}

/** The map service's own positioning: status 0 with the point and its address, or a failure code. */
export type LocateResult =
  | { status: 0; point: LngLat; parts: AddressParts }
  | { status: number; point?: undefined; parts?: undefined };

export interface MapViewOptions {
  center: LngLat;
  zoom: number;
  /** Zooming and panning by the customer's fingers. */
  gestures: boolean;
}

export type MapMoveCause = 'drag' | 'zoom';

/** A map on the screen; every point in and out is BD-09. */
export interface MapView {
  center(): LngLat;
  setCenter(point: LngLat): void;
  addMarker(point: LngLat, title: string): void;
  /** Called when the customer ends a drag (after it has glided to rest) or a zoom. */
  onMoveEnd(listener: (cause: MapMoveCause) => void): void;
  /** The container changed size. */
  resize(): void;
  destroy(): void;
}

/** What the client uses of the outside map service. */
export interface MapService {
  createView(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** Null when the service gave no answer. */
  reverseGeocode(point: LngLat, signal?: AbortSignal): Promise<AddressParts | null>;
  /** The point of an address within a city, or null. */
  geocode(address: string, city: string, signal?: AbortSignal): Promise<LngLat | null>;
  suggest(words: string, city: string, signal?: AbortSignal): Promise<PlaceSuggestion[]>;
  /** Positioning with high accuracy and the address of the position found. */
  locate(signal?: AbortSignal): Promise<LocateResult>;
}
