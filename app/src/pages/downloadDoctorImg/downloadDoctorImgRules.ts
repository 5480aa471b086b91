// The QR card as shown: the first two departments and the QR picture's address.

/** The card's departments: the first two names of the comma-separated text, three no-break spaces apart. */
export function cardDepartments(office: unknown): string {
  if (typeof office !== 'string') return ''
  return office.split(',').map((name) => name.trim()).filter(Boolean).slice(0, 2).join('\u00a0\u00a0\u00a0')
}

const _BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The QR picture's address for the Base64 PNG text of `fetchAppQrcode`; null for anything else. */
export function qrSource(obj: unknown): string | null {
  if (typeof obj !== 'string') return null
  const text = obj.replace(/\s+/g, '')
  return text !== '' && _BASE64.test(text) ? `data:image/png;base64,${text}` : null
}
