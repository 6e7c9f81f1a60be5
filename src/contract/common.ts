/** The `common` group. The upload is a multipart form (the picture under "file"), outside the form-field contract. */
export const UPLOAD_PATH = '/api/common/upload'
