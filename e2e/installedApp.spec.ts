// The installed app: a manifest to install it by, and a service worker that makes the second
// launch draw from the cache, with only server replies going to the network.
import { test, expect } from './support/fixtures'
import { LoginPage } from './pages/LoginPage'

// This file is about the service worker, so it runs (playwright.config.ts blocks it elsewhere).
test.use({ serviceWorkers: 'allow' })

const SERVICE_PATH = /\/(main|gateway|regional)\//

test('reopenAfterOneLaunch_drawsFromCache_evenWithTheNetworkCut', async ({ page, services }) => {
  await page.goto(services.baseUrl)
  await new LoginPage(page).assertShowing()
  // Installed once the worker is active: its precache is complete by then.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href
    return (await fetch(href)).json()
  })
  expect(manifest).toMatchObject({ name: 'Quillan', display: 'standalone', theme_color: '#ffffff' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512'])

  // Second launch with the network there: everything but server replies comes from the cache.
  const fromNetwork: string[] = []
  page.on('response', (res) => {
    if (!res.fromServiceWorker() && !SERVICE_PATH.test(new URL(res.url()).pathname)) fromNetwork.push(res.url())
  })
  await page.reload()
  const login = await new LoginPage(page).assertShowing()
  await login.requestCode('13800000001')
  await login.assertToast('验证码已发送')
  expect(fromNetwork).toEqual([])
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url))
    return urls
  })
  expect(cached.some((url) => /sql-wasm-browser-[\w-]+\.wasm/.test(url))).toBe(true)
  expect(cached.some((url) => /\/assets\/login-[\w-]+\.js/.test(url))).toBe(true)
  expect(cached.filter((url) => SERVICE_PATH.test(new URL(url).pathname))).toEqual([])

  // Third launch with the services gone: the start screen and sign-in still draw.
  await services.stop()
  await page.reload()
  await expect(page.getByText('Zelora医务社工')).toBeVisible()
  await new LoginPage(page).assertShowing()
})
