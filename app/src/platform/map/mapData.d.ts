declare module 'virtual:map-data' {
  /** Offline map data in GCJ-02: rings are whole steps of 1/scale degree, each after the first relative to the one before. */
  const data: {
    scale: number;
    districts: {
      name: string;
      city: string;
      centre: [number, number];
      polygons: number[][][];
    }[];
    places: { name: string; at: [number, number] }[];
    streets: { name: string; at: [number, number] }[];
  };
  export default data;
}
