// Field work as a worker does it: a visit reported from the home tile with a check-in at the
// site, then found in the visit history.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { signInToProject } from './support/journeys'
import { VisitReportPage } from './pages/FieldWorkPages'

/** Beside 北京安和医院 as a phone reports it (WGS-84); the services compare in GCJ-02. */
const NEAR_SITE = { latitude: 39.9106, longitude: 116.4115 }
const SITE = '北京安和医院'

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true })
}

test.use({ geolocation: NEAR_SITE, permissions: ['geolocation'] })

test('visitReport_submittedFromTheHomeTileAndFoundInItsHistory', async ({ page, services }, testInfo) => {
  const checkIns: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().includes('hospitalSingInAndPunchIn')) checkIns.push(req.postDataJSON() as Record<string, unknown>)
  })
  const home = await signInToProject(page, services)
  await home.openTile('研究者拜访')
  const visit = await new VisitReportPage(page).assertShowing()
  await expect(visit.screen.getByRole('img', { name: /地图/ })).toBeVisible()
  await visit.chooseSite(SITE)
  await visit.checkIn()
  // Sent as GCJ-02: a few hundred metres east of what the phone reported.
  expect(checkIns).toHaveLength(1)
  expect(checkIns[0].hospitalName).toBe(SITE)
  expect(Number(checkIns[0].longitude)).toBeGreaterThan(NEAR_SITE.longitude + 0.004)
  const researcher = await visit.chooseFirstResearcher()
  await visit.chooseTimesNow()
  await visit.tickContent('入组进度沟通')
  await screenshot(page, testInfo, 'visit-report-filled')

  // Back on the home tab, whose tiles are read again as it shows.
  const after = await visit.submit()

  await after.openTile('研究者拜访')
  const again = await new VisitReportPage(page).assertShowing()
  const history = await again.openHistory()
  const card = history.cards.filter({ hasText: `${researcher}医生` }).first()
  await expect(card).toContainText(SITE)
  await expect(card).toContainText('入组进度沟通')
  await screenshot(page, testInfo, 'visit-history')
})
