/** The `common` group. The upload is a multipart form (the picture under "file"), outside the form-field contract. */
export const UPLOAD_PATH = '/api/common/upload'

/** A PNG of the QR code of `text` (an image address, no envelope). */
export const QR_PATH = '/api/common/build'
