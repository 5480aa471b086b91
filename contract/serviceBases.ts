// Where the three services live when one loopback port serves app and services together.
// The app reads these as build-time settings (VITE_*_BASE); the reference services mount their
// routes under the same prefixes.
export const DEFAULT_BASES = {
  main: '/main',
  gateway: '/gateway',
  regional: '/regional',
} as const

export type ServiceName = keyof typeof DEFAULT_BASES

/** Header that carries the session token on every non-exempt request and upload. */
export const TOKEN_HEADER = 'X-Vorn-Token'
