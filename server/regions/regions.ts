import { areaList } from '@vant/area-data';
import type { Region } from '../../contract/records/address';
import { serializeReply, type SerializedReply } from '../http/envelope';

/** The tree never changes while the server runs: clients may keep it for a long time. */
export const REGION_CACHE_CONTROL = 'public, max-age=2592000';

type Codes = Record<string, string>;

// Codes are six digits: two for the province, two for the city, two for the district.
function byParent(list: Codes, prefixLength: number): Map<string, [string, string][]> {
  const groups = new Map<string, [string, string][]>();
  for (const entry of Object.entries(list)) {
    const prefix = entry[0].slice(0, prefixLength);
    const group = groups.get(prefix);
    if (group) group.push(entry);
    else groups.set(prefix, [entry]);
  }
  return groups;
}

export function buildRegionTree(list: { province_list: Codes; city_list: Codes; county_list: Codes }): Region[] {
  const cities = byParent(list.city_list, 2);
  const districts = byParent(list.county_list, 4);
  const region = (code: string, name: string, c: Region[]): Region => ({ id: Number(code), n: name, c });
  return Object.entries(list.province_list).map(([code, name]) =>
    region(
      code,
      name,
      (cities.get(code.slice(0, 2)) ?? []).map(([cityCode, cityName]) =>
        region(
          cityCode,
          cityName,
          (districts.get(cityCode.slice(0, 4)) ?? []).map(([d, n]) => region(d, n, [])),
        ),
      ),
    ),
  );
}

let tree: Region[] | undefined;
let reply: SerializedReply<Region[]> | undefined;
let index: Map<string, { id: number; cities: Map<string, { id: number; districts: Set<string> }> }> | undefined;

function regionTree(): Region[] {
  return (tree ??= buildRegionTree(areaList));
}

export function regionTreeReply(): SerializedReply<Region[]> {
  return (reply ??= serializeReply(regionTree()));
}

export interface RegionNames {
  province: string;
  city: string;
  district: string;
  city_id?: number;
}

/** Whether the names form a province, one of its cities and one of that city's districts (and the city has `city_id`). */
export function isKnownRegion(names: RegionNames): boolean {
  index ??= new Map(
    regionTree().map((p) => [
      p.n,
      { id: p.id, cities: new Map(p.c.map((c) => [c.n, { id: c.id, districts: new Set(c.c.map((d) => d.n)) }])) },
    ]),
  );
  const city = index.get(names.province)?.cities.get(names.city);
  if (!city || !city.districts.has(names.district)) return false;
  return names.city_id === undefined || names.city_id === city.id;
}
