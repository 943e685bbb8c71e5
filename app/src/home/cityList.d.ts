declare module 'virtual:city-list' {
  /** Every city with its Latin name, A to Z by that name. */
  const cities: { cityname: string; en_name: string }[];
  export default cities;
}
