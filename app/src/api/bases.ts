// Where each service lives. The addresses are build-time settings (VITE_*_BASE) and fall back to
// the shared defaults, under which one loopback port serves the app and all three services.
import { DEFAULT_BASES, type ServiceName } from '../../../contract/serviceBases'

/** The base address of a service, read at call time so a changed setting applies at once. */
export function serviceBase(service: ServiceName): string {
  const env = import.meta.env
  const configured = service === 'main' ? env.VITE_MAIN_BASE
    : service === 'gateway' ? env.VITE_GATEWAY_BASE
      : env.VITE_REGIONAL_BASE
  return configured || DEFAULT_BASES[service]
}

/** Base and path with exactly one "/" between them, whether or not either side brings one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function serviceUrl(service: ServiceName, path: string): string {
  return joinUrl(serviceBase(service), path)
}
