import { areaList } from '@vant/area-data'
import type { AreaEntry } from '../../src/types/wallet'

/** China's provinces, cities and districts from the kept data package; codes are six digits. */
const entries = (list: Record<string, string>, prefix: string): AreaEntry[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([value, name]) => ({ value, name }))

export const provinces = (): AreaEntry[] => entries(areaList.province_list, '')

/** Cities of a province (its first two digits). */
export const citiesOf = (province: string): AreaEntry[] =>
  areaList.province_list[province] ? entries(areaList.city_list, province.slice(0, 2)) : []

/** Districts of a city (its first four digits). */
export const districtsOf = (city: string): AreaEntry[] => (areaList.city_list[city] ? entries(areaList.county_list, city.slice(0, 4)) : [])

/** A city code that lies in the province code. */
export function isCityOf(province: string, city: string): boolean {
  return !!areaList.province_list[province] && !!areaList.city_list[city] && city.slice(0, 2) === province.slice(0, 2)
}

export interface Region {
  province: string
  city: string
  area: string
}

/** The three codes form one real chain (the district lies in the city, the city in the province). */
export function isRegion(r: Region): boolean {
  return isCityOf(r.province, r.city) && !!areaList.county_list[r.area] && r.area.slice(0, 4) === r.city.slice(0, 4)
}

export function regionNames(r: Region): { province_name: string; city_name: string; area_name: string } {
  return { province_name: areaList.province_list[r.province] ?? '', city_name: areaList.city_list[r.city] ?? '', area_name: areaList.county_list[r.area] ?? '' }
}
