import { markRaw } from 'vue';
import type { CityMap } from './addList';

// The region table is large: it is fetched when the address editor first needs it, never with the
// first screen, and kept out of Vue's reactivity since it never changes.

export type RegionTable = Readonly<Record<string, CityMap>>;

let loading: Promise<RegionTable> | undefined;

export function loadRegions(): Promise<RegionTable> {
  loading ??= import('./addList').then(
    (m) => markRaw(m.addList),
    (error: unknown) => {
      // A failed fetch is tried again at the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const has = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/** Every province key, in table order. */
export function provinceItems(table: RegionTable): string[] {
  return Object.keys(table);
}

/** The city keys of a province; empty for an unknown province or one without cities. */
export function cityItems(table: RegionTable, province: string): string[] {
  return has(table, province) ? Object.keys(table[province]) : [];
}

/** The county entries of a city of a province; empty when the city is not a key of that province. */
export function countyItems(table: RegionTable, province: string, city: string): string[] {
  if (!has(table, province) || !has(table[province], city)) return [];
  return [...table[province][city]];
}
