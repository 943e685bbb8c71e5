/** The side of the world at zoom 0, in pixels, as web maps tile it. */
const WORLD_PX = 256;
/** Beyond this latitude the projection runs off to infinity. */
const MAX_LAT = 85.0511287798;

export interface Pixel {
  x: number;
  y: number;
}

/** A point's place on the world drawn at `zoom`, in pixels from its north-west corner. */
export function toPixel(lat: number, lng: number, zoom: number): Pixel {
  const size = WORLD_PX * 2 ** zoom;
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** The point at a pixel of the world drawn at `zoom`. */
export function fromPixel({ x, y }: Pixel, zoom: number): { lat: number; lng: number } {
  const size = WORLD_PX * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const lat = (Math.atan(Math.exp((0.5 - y / size) * 2 * Math.PI)) * 360) / Math.PI - 90;
  return { lat, lng };
}
