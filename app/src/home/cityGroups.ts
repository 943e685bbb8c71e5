/** One city of the city list: its name and its name in Latin letters. */
export interface CityEntry {
  cityname: string;
  en_name: string;
}

export interface CityGroup {
  letter: string;
  cities: CityEntry[];
}

/** No Chinese syllable starts with I, O, U or V: those letters have no group. */
const CITY_LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('');

/**
 * The cities under the first letter of their Latin name, in list order; with
 * words typed, only those whose name holds them or whose Latin name starts with them.
 */
export function groupCities(cities: readonly CityEntry[], words: string): CityGroup[] {
  const typed = words.trim();
  const latin = typed.toLowerCase();
  const groups = new Map<string, CityEntry[]>(CITY_LETTERS.map((letter) => [letter, []]));
  for (const city of cities) {
    const group = groups.get(city.en_name.charAt(0));
    if (!group) continue;
    if (typed && !city.cityname.includes(typed) && !city.en_name.toLowerCase().startsWith(latin)) {
      continue;
    }
    group.push(city);
  }
  return [...groups]
    .filter(([, entries]) => entries.length > 0)
    .map(([letter, entries]) => ({ letter, cities: entries }));
}
