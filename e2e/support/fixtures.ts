// Every test gets its own services (fresh temporary database, no faults left over).
import { test as base } from '@playwright/test'
import { startServices, type RunningServices } from './services'

export const test = base.extend<{ services: RunningServices }>({
  services: async ({}, use) => {
    const services = await startServices()
    await use(services)
    await services.stop()
  },
})

export { expect } from '@playwright/test'
