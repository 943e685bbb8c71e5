/*
 * Pins down the wording of distances, arrival times, store names, delivery slots and the city
 * list. The functions are called directly, with no screen mounted. The slot cases share
 * clientStore, where appointSlot leaves the chosen time under appoint_time, so a case that expects
 * no value there has to clear it first.
 */
import { describe, expect, it } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { groupCities, type CityEntry } from '../../src/home/cityGroups.ts';
import { appointSlot, buildSlots, firstSlot, slotLabel } from '../../src/home/slots.ts';
import { arrivalText, distanceText, storeName } from '../../src/home/storeText.ts';

describe('store texts', () => {
  // The unit is chosen after rounding to two decimals: 0.994 gives 0.99 and stays in metres, while
  // 0.996 gives 1.00 and reads as kilometres.
  it.each([
    [0.35, 350, '350m'],
    [2.5, 2500, '2.50km'],
    [0.994, 994, '994m'],
    [0.996, 996, '1.00km'],
    [12.3456, '12346', '12.35km'],
  ])('distance %d km (%s m) reads %s', (distance, metres, shown) => {
    expect(distanceText({ distance, distance_um: metres })).toBe(shown);
  });

  // Minutes round up, so 28.2 becomes 29 and 0.1 still promises one minute.
  it.each([
    [28.2, '下单后29分钟送达'],
    [28, '下单后28分钟送达'],
    [0.1, '下单后1分钟送达'],
  ])('arrival %d reads %s', (arrival, shown) => {
    expect(arrivalText({ arrival_time: arrival })).toBe(shown);
  });

  it('names a store without a name after the chain', () => {
    expect(storeName({ nickname: '' })).toBe('醅禾分店');
    expect(storeName({})).toBe('醅禾分店');
    expect(storeName({ nickname: '醅禾五一广场店' })).toBe('醅禾五一广场店');
  });
});

describe('appointment slots', () => {
  it('puts a January day chosen in late December in the next year', () => {
    // Month 11 is December. At 20:30 the first slot is already tomorrow's opening hour.
    const slots = buildSlots('09:00', '22:00', new Date(2026, 11, 29, 20, 30));
    expect(slots && firstSlot(slots)).toEqual(['已选   明天', '09', '00']);
    // From tomorrow (the 30th) on: 31日, then 01月01日 and 01月02日.
    const day = slots!.tree[3]!;
    expect(day.text).toBe('01月02日星期六');
    expect(appointSlot(slots!, [day.value, '10', '15'])).toBe(true);
    expect(clientStore.read('appoint_time')).toBe(
      String(new Date(2027, 0, 2, 10, 15).getTime() / 1000),
    );
  });

  it.each([
    ['', '22:00'],
    ['9点', '22:00'],
    ['09:00', '25:00'],
  ])('builds nothing from hours %j to %j', (start, end) => {
    // An earlier case may have stored a time; without this the last check could see that one.
    clientStore.remove('appoint_time');
    expect(buildSlots(start, end)).toBeNull();
    expect(clientStore.read('appoint_time')).toBeUndefined();
  });

  it('labels a choice with three spaces and a full-width colon', () => {
    expect(slotLabel(['已选   今天', '12', '37'])).toBe('已选   今天   12：37');
  });
});

describe('the city list', () => {
  const cities: CityEntry[] = [
    { cityname: '安庆市', en_name: 'Anqing' },
    { cityname: '长沙市', en_name: 'Changsha' },
    { cityname: '常德市', en_name: 'Changde' },
    { cityname: '某V市', en_name: 'Vtest' },
  ];

  it('files each city under its first letter, in list order, and leaves out letters without a group', () => {
    expect(groupCities(cities, '')).toEqual([
      { letter: 'A', cities: [cities[0]] },
      { letter: 'C', cities: [cities[1], cities[2]] },
    ]);
  });

  // The words are trimmed and matched regardless of case, against the Chinese or the Latin name.
  it.each([
    ['长沙', ['长沙市']],
    ['chang', ['长沙市', '常德市']],
    ['  ANQ ', ['安庆市']],
    ['北京', []],
  ])('filters %j to %j', (words, names) => {
    expect(
      groupCities(cities, words).flatMap((group) => group.cities.map((city) => city.cityname)),
    ).toEqual(names);
  });
});
