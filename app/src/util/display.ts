// Server values as a cell shows them: missing values as the empty text, anything else as text.
export function displayText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
