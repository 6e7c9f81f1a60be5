import type { AreaEntry } from '../types/shop'
import { api, optional, pattern } from './define'

/** The `common` group. The upload is a multipart form (the picture under "file"), outside the form-field contract. */
export const UPLOAD_PATH = '/api/common/upload'

/** Provinces (no fields), a province's cities, or a city's districts. */
export const area = api<AreaEntry[]>()({
  path: '/api/common/area',
  auth: false,
  fields: { province: optional(pattern('省份', '^\\d{6}$', 6)), city: optional(pattern('城市', '^\\d{6}$', 6)) },
})
