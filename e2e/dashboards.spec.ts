// Choosing a project and following its figures: home tiles, the service index and research progress.
import { test, expect } from './support/fixtures'
import { signInOnboarded } from './support/journeys'
import { AppShell } from './pages/AppShell'
import { ProjectSelector } from './pages/ProjectSelector'

/**
 * A plain space in a regular expression does not match U+00A0, so the rank-row pattern below has
 * to spell this character out.
 */
const NBSP = '\u00a0'

test('projectSelection_home_bothSummaries', async ({ page, services }) => {
  const selection = await signInOnboarded(page, services)
  expect(await selection.projectNames()).toHaveLength(5)
  const home = await selection.choose('PD-1 随访研究')
  await expect(home.projects.name).toHaveText('PD-1 随访研究')
  await expect(page.locator('.v-header')).toBeVisible()
  const before = await home.tileTexts()
  // Each tile's text is split at spaces and only the last piece kept, so a tile reading "12 研究进展"
  // counts as "研究进展". The comparison fixes the order of the tiles as well as their names.
  expect(before.map((t) => t.split(' ').pop())).toEqual(['社工服务指数', '研究进展', '研究者拜访', '研究者培训', '医患服务'])
  await page.screenshot({ path: test.info().outputPath('home.png') })

  // Switching project reloads the tiles in place.
  const asked: string[] = []
  // Attached after the first project was chosen but before the switch, so the list holds what is
  // asked from here on. A request without a projectId is kept as an empty string.
  page.on('request', (req) => { if (req.url().includes('ZelWorkerController/projectInfo')) asked.push(new URL(req.url()).searchParams.get('projectId') ?? '') })
  await home.projects.choose('慢病管理研究')
  await expect.poll(() => asked).toContain('p5')
  await home.assertShowing()

  await home.openTile('社工服务指数')
  const shell = new AppShell(page)
  await shell.assertTitle('社工服务指数')
  const index = page.locator('[data-route="pages/workerServeIndex/workerServeIndex"]')
  await expect(index.locator('tbody tr')).toHaveCount(14)
  await expect(index.locator('thead')).toHaveText(/指标\s*系数\s*完成数量/)
  // The backslashes are doubled because the pattern is built from a template string. It accepts,
  // for example, "第3名", six no-break spaces, then "共计20名".
  await expect(index.locator('tbody tr').last()).toContainText(new RegExp(`第\\d+名${NBSP}{6}共计\\d+名`))
  await expect(shell.loadingIndicator).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('serve-index.png') })
  await page.goBack()

  await home.openTile('研究进展')
  await shell.assertTitle('研究进展')
  const progress = page.locator('[data-route="pages/workerResearchProgress/workerResearchProgress"]')
  await expect(progress.locator('.progress__card .van-cell')).toHaveCount(6)
  const progressAsked: string[] = []
  // Attached only once the six cells are there and before the choice, so a request caused by the
  // choice cannot be missed.
  page.on('request', (req) => { if (req.url().includes('ZelWorkerController/progress')) progressAsked.push(new URL(req.url()).searchParams.get('projectId') ?? '') })
  await new ProjectSelector(progress).choose('曲普瑞林临床观察')
  await expect.poll(() => progressAsked).toContain('p3')
  await page.screenshot({ path: test.info().outputPath('progress.png') })
})
