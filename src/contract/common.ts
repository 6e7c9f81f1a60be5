import { list } from '../types/schema'
import { AreaEntry } from '../types/wallet'
import { api, optional, pattern } from './define'

/** The `common` group. The upload is a multipart form (the picture under "file"), outside the form-field contract. */
export const UPLOAD_PATH = '/api/common/upload'

/** Provinces; with `province` its cities; with `city` its districts. */
export const area = api(list(AreaEntry))({
  path: '/api/common/area',
  auth: false,
  fields: { province: optional(pattern('省份', '^([0-9]{6})?$', 6)), city: optional(pattern('城市', '^([0-9]{6})?$', 6)) },
})

/** A PNG of the QR code of `text` (an image address, no envelope). */
export const QR_PATH = '/api/common/build'
