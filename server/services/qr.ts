import QRCode from 'qrcode'

/** Longest text the QR picture takes (an invitation link is far shorter). */
export const QR_TEXT_MAX = 512

/** A square PNG of the QR code of `text`, large enough to scan off a phone screen. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
}
