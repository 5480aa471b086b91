// The badge reply's pictures as the screen shows and saves them.

/** A picture the image widget can show: a `data:image/` address as sent, bare base64 as PNG data; else none. */
export function badgeSource(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (/^data:image\/[\w.+-]+;base64,/i.test(text)) return text
  return /^[A-Za-z0-9+/]+={0,2}$/.test(text) && text.length % 4 === 0 ? `data:image/png;base64,${text}` : ''
}

/** The file a saved badge is written as: the current time in milliseconds. */
export function badgeFileName(now: number): string {
  return `${now}.png`
}
