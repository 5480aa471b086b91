// QR codes as PNG pictures, drawn locally by the qrcode package (nothing leaves the machine).
import QRCode from 'qrcode'

/** PNG bytes of a QR code holding the text. */
export async function qrPng(text: string, width = 360): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' })
}

/** What a researcher's QR code holds: the project and researcher a scanning patient joins. */
export function doctorJoinText(projectId: string, doctorId: string): string {
  return `quillan://join?projectId=${encodeURIComponent(projectId)}&doctorId=${encodeURIComponent(doctorId)}`
}
