import { areaList } from '@vant/area-data'
import type { AreaEntry } from '../../src/types/shop'

/** China's provinces, cities and districts by their six-digit codes (the kept data package). */
const { province_list: provinces, city_list: cities, county_list: districts } = areaList

const entries = (list: Record<string, string>, keep: (code: string) => boolean): AreaEntry[] =>
  Object.keys(list)
    .filter(keep)
    .sort()
    .map((value) => ({ value, name: list[value] }))

/** Provinces; with a province, its cities; with a city, its districts. Unknown codes: none. */
export function areaEntries(f: { province?: string; city?: string }): AreaEntry[] {
  if (f.city) return cities[f.city] ? entries(districts, (c) => c.slice(0, 4) === f.city!.slice(0, 4)) : []
  if (f.province) return provinces[f.province] ? entries(cities, (c) => c.slice(0, 2) === f.province!.slice(0, 2)) : []
  return entries(provinces, () => true)
}

export interface Region {
  province: string
  city: string
  area: string
}

/** The three codes form one real chain (the district lies in the city, the city in the province). */
export function isRegion(r: Region): boolean {
  return (
    Boolean(provinces[r.province] && cities[r.city] && districts[r.area]) &&
    r.city.slice(0, 2) === r.province.slice(0, 2) &&
    r.area.slice(0, 4) === r.city.slice(0, 4)
  )
}

export function regionNames(r: Region): { province_name: string; city_name: string; area_name: string } {
  return { province_name: provinces[r.province] ?? '', city_name: cities[r.city] ?? '', area_name: districts[r.area] ?? '' }
}
