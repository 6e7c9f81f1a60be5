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
