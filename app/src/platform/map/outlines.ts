/**
 * The offline map's outline files: one JSON file per served city, in GCJ-02,
 * each ring as whole steps of 1/scale degree, the first point absolute and
 * each next one relative to the one before.
 */
export interface OutlineFile {
  scale: number;
  districts: {
    name: string;
    /** Which of the map's fills the district takes, stable across files. */
    fill: number;
    centre: [number, number];
    polygons: number[][][];
  }[];
  places: { name: string; at: [number, number] }[];
  streets: { name: string; at: [number, number] }[];
}

/** One file of the index: the city, the box its districts fill (west, south, east, north) and its address. */
export interface OutlineEntry {
  city: string;
  bounds: [number, number, number, number];
  url: string;
}

export type LatLngPair = [number, number];

/** A label's text and where it stands, as [lat, lng]. */
export interface Label {
  name: string;
  at: LatLngPair;
}

/** An outline file ready to draw: rings as flat [lat, lng, lat, lng, …] arrays. */
export interface Outlines {
  districts: { name: string; fill: number; centre: LatLngPair; polygons: Float64Array[][] }[];
  places: Label[];
  streets: Label[];
}

function decodeRing(encoded: readonly number[], scale: number): Float64Array {
  const ring = new Float64Array(encoded.length);
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < encoded.length; i += 2) {
    x += encoded[i]!;
    y += encoded[i + 1]!;
    ring[i] = y / scale;
    ring[i + 1] = x / scale;
  }
  return ring;
}

const label = ({ name, at: [lng, lat] }: { name: string; at: [number, number] }): Label => ({
  name,
  at: [lat, lng],
});

/** Reads an outline file defensively: what is malformed is left out, not thrown. */
export function decodeOutlines(file: unknown): Outlines {
  const data = (file ?? {}) as Partial<OutlineFile>;
  const scale = typeof data.scale === 'number' && data.scale > 0 ? data.scale : 1;
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    districts: list(data.districts).map((district) => ({
      name: String(district.name ?? ''),
      fill: Number(district.fill) || 0,
      centre: [district.centre?.[1] ?? 0, district.centre?.[0] ?? 0],
      polygons: list(district.polygons).map((polygon) =>
        list(polygon).map((ring) => decodeRing(list(ring), scale)),
      ),
    })),
    places: list(data.places).map(label),
    streets: list(data.streets).map(label),
  };
}

/** The typed arrays of `outlines`, to hand them to another thread without copying. */
export function transferables(outlines: Outlines): ArrayBuffer[] {
  return outlines.districts.flatMap((district) =>
    district.polygons.flatMap((polygon) => polygon.map((ring) => ring.buffer as ArrayBuffer)),
  );
}

/** Whether a box (west, south, east, north) meets another. */
export function boxesMeet(
  [west, south, east, north]: readonly number[],
  [otherWest, otherSouth, otherEast, otherNorth]: readonly number[],
): boolean {
  return (
    west! <= otherEast! && otherWest! <= east! && south! <= otherNorth! && otherSouth! <= north!
  );
}
