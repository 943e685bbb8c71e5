/** A store as `user/index` lists it, `id / 10` km away. */
export const storeRecord = (id: number, nickname: string) => ({
  id,
  nickname,
  province: '湖南省',
  city: '长沙市',
  area: '天心区',
  address: `书香路${id}号`,
  lng: 112.97,
  lat: 28.1,
  distance: id / 10,
  distance_um: id * 100,
  arrival_time: 20,
  range: 1,
});
