// The researcher tab as a worker meets it: the list paged to its end, searches, a new researcher
// added and found, a researcher's detail with the way to the patients, and the QR card.
import type { Page, Request, TestInfo } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { signInToProject } from './support/journeys'
import { ResearcherListPage } from './pages/ResearcherListPage'

/** Seeded for worker 13800000002 in project p1: 48 researchers, 8 at each of six hospitals. */
const SEEDED = 48

/**
 * Returns an array that goes on filling while the page works, so tests can compare it at several
 * points. Call it before the list is first opened, or the request for page 1 is missed. Only the
 * two fields the tests compare are kept from each request body.
 */
function countListRequests(page: Page): Array<{ page: unknown; hospitalChange: unknown }> {
  const asked: Array<{ page: unknown; hospitalChange: unknown }> = []
  page.on('request', (req: Request) => {
    if (!req.url().includes('ZelWorkerController/doctorList')) return
    const body = req.postDataJSON() as { page?: unknown; hospitalChange?: unknown }
    asked.push({ page: body.page, hospitalChange: body.hospitalChange })
  })
  return asked
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // `outputPath` lies in the running test's own folder, so equal names in different tests do not
  // collide.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

test('researcherList_pagesToTheEndAndAsksNothingMore', async ({ page, services }, testInfo) => {
  const asked = countListRequests(page)
  await signInToProject(page, services)
  const list = await ResearcherListPage.openFromTabBar(page)
  await list.assertEntries(20)
  // A regular expression is matched against the raw text, so the two spaces between the
  // departments really count; a plain string would have its whitespace collapsed first.
  await expect(list.entries.first().locator('.researcher__office')).toHaveText(/^\S+ {2}\S+$/)
  await screenshot(page, testInfo, 'researcher-list')

  // Each arrival at the bottom fetches the next page of 20. The 48 researchers therefore come as
  // 20, 40 and 48 entries, and the third page with its 8 is the last.
  await list.scrollToBottom()
  await list.assertEntries(40)
  await list.scrollToBottom()
  await list.assertEntries(SEEDED)
  await expect(list.screen.getByText('没有更多了')).toBeVisible()
  await list.scrollToBottom()
  // A request that should not happen leaves nothing to wait for, so a fixed pause gives a wrong
  // fourth one time to show up.
  await page.waitForTimeout(500)
  expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
  const ids = await list.entries.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-researcher')))
  // A researcher drawn twice would shrink the set below 48 even though the number of rows is
  // right.
  expect(new Set(ids).size).toBe(SEEDED)
  await screenshot(page, testInfo, 'researcher-list-end')

  // Back from a detail after page 3: page 1 only, no duplicates.
  await (await list.openDetail('张伟')).assertShowing()
  await page.getByTestId('title-back').click()
  await list.assertShowing()
  await list.assertEntries(20)
  expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1])
})

test('researcherList_searchesByHospitalAndName_refusesEmpty', async ({ page, services }, testInfo) => {
  const asked = countListRequests(page)
  await signInToProject(page, services)
  const list = await ResearcherListPage.openFromTabBar(page)
  await list.assertEntries(20)

  await list.search()
  await list.assertToast('查询条件不能为空')
  await list.clear()
  await list.assertToast('已清空查询查条')
  // Still only the request from opening the list: the refused search and the clearing of an empty
  // block sent nothing.
  expect(asked).toHaveLength(1)

  await list.chooseHospital('北京康宁医院')
  await expect(list.screen.getByPlaceholder('选择医院查询')).toHaveValue('北京康宁医院')
  // Choosing a hospital only fills the field; the list is asked for when "查询" is tapped.
  expect(asked).toHaveLength(1)
  await list.search()
  await list.assertEntries(8)
  // An array demands exactly that many elements, each with its text, so a ninth row or another
  // hospital fails.
  await expect(list.entries.locator('.researcher__hospital')).toHaveText(Array(8).fill('北京康宁医院'))
  expect(asked.at(-1)).toEqual({ page: 1, hospitalChange: 'h2' })
  await screenshot(page, testInfo, 'researcher-search-hospital')

  // With a condition set, clearing also loads the unfiltered list again, back to its first 20
  // entries.
  await list.clear()
  await list.assertEntries(20)
  await expect(list.screen.getByPlaceholder('选择医院查询')).toHaveValue('')

  await list.typeName('张伟')
  await list.search()
  await expect(list.entries.locator('.researcher__doctor')).toHaveText(['张伟'])
})

test('newResearcher_addedAndFoundInTheList', async ({ page, services }, testInfo) => {
  await signInToProject(page, services)
  const list = await ResearcherListPage.openFromTabBar(page)
  await list.assertEntries(20)
  const form = await list.addResearcher()

  // Checks in screen order, before anything is sent.
  await form.submitAndBack()
  await form.assertToast('姓名不能为空')
  await form.type('姓名', '钱新医')
  await form.type('手机号码', '13700000001')
  // Hospital keyword before a province.
  await form.type('医院', '安和')
  await form.assertToast('请先选择省份')
  await form.choose('省份', '北京市')
  await form.choose('城市', '北京市')
  // The search waits for typing to rest: one request for the whole keyword.
  const searches: string[] = []
  // Registered after the keyword typed without a province, so only the search below is counted. A
  // request without the parameter is noted as an empty string and would fail the comparison.
  page.on('request', (req) => { if (req.url().includes('hospital.do')) searches.push(new URL(req.url()).searchParams.get('hospitalName') ?? '') })
  const results = await form.searchHospital('安和')
  await expect(results.getByRole('option')).toHaveText(['北京安和医院', '北京安和医院西院'])
  expect(searches).toEqual(['安和'])
  await screenshot(page, testInfo, 'new-researcher-hospitals')
  await form.tapHospital('北京安和医院')
  await form.item('科室').click()
  // Department and sub-department sit side by side in one popup, which is why `choose` gets two
  // entries for this field further down.
  await expect(page.locator('.van-popup--bottom:visible .van-picker-column')).toHaveCount(2)
  // Let the popup finish sliding in before the picture.
  await page.waitForTimeout(400)
  await screenshot(page, testInfo, 'new-researcher-departments')
  // Opened only for the picture; cancelling leaves the field unset and closes the popup before the
  // real choice.
  await page.getByRole('button', { name: '取消' }).click()
  await form.choose('科室', '肿瘤科', '放疗科')
  await expect(form.item('科室').locator('input')).toHaveValue('肿瘤科 \u00a0\u00a0\u00a0 放疗科')
  await form.choose('职称', '主治医师')
  await form.choose('接诊渠道:', '门诊')
  await screenshot(page, testInfo, 'new-researcher-form')

  // The wait starts before the tap and is awaited after it. Started later, it could miss a request
  // that had already gone out.
  const saved = page.waitForRequest((req) => req.url().includes('ZelWorkerController/saveDoctor'))
  await form.submitAndBack()
  // Other fields in the body are ignored. The form sends codes instead of the labels shown, and
  // `office` joins the codes of both picker columns with a comma: "肿瘤科" and "放疗科" become
  // 'A02A04,A02A04A02'.
  expect((await saved).postDataJSON()).toMatchObject({
    doctorName: '钱新医', doctorMobile: '13700000001', province: '110000', city: '110100', hospital: 'h1',
    office: 'A02A04,A02A04A02', jobtle: '3', receptionCode: '1', job: '医生', projectId: 'p1', workerId: '1002',
  })
  await form.assertToast('提交成功')
  await list.assertShowing()
  await list.assertEntries(20)
  // The newest researcher leads the list, not activated yet.
  const added = list.entry('钱新医')
  await expect(added).toHaveCount(1)
  await expect(added).toContainText('未激活')
  await expect(added.locator('.researcher__office')).toHaveText('肿瘤科  放疗科')
  await expect(added.locator('.researcher__hospital')).toHaveText('北京安和医院')
  // Tapped directly, as `openDetail` would wait for a detail screen that does not open for a
  // researcher who is not activated.
  await added.getByRole('button', { name: '详情' }).click()
  await list.assertToast('当前医生暂未激活')
  await list.assertShowing()
})

test('newResearcher_knownNumberFillsTheForm_nextOneStartsEmpty', async ({ page, services }, testInfo) => {
  await signInToProject(page, services)
  const list = await ResearcherListPage.openFromTabBar(page)
  const form = await list.addResearcher()

  // A number already in this project: a warning, and the server has the last word.
  await form.type('手机号码', '13910000001')
  await form.assertToast('当前手机号已存在此项目中，请核实')

  // Researcher 5 of project p2 (at 北京安和医院, reception channel 住院部) is this worker's but not
  // in p1: the form fills from the server.
  await form.type('手机号码', '13920000005')
  await form.assertToast('查询到此医生的信息，已为您补全信息')
  await expect(form.item('省份').locator('input')).toHaveValue('北京市')
  await expect(form.item('城市').locator('input')).toHaveValue('北京市')
  await expect(form.item('医院').locator('input')).toHaveValue('北京安和医院')
  await expect(form.item('职称').locator('input')).toHaveValue('主任医师')
  await expect(form.item('接诊渠道:').locator('input')).toHaveValue('住院部')
  await expect(form.item('科室').locator('input')).toHaveValue('内科 \u00a0\u00a0\u00a0 神经内科')
  // With a reception code the ID-card number is plain text.
  await expect(form.item('身份证号')).toHaveCount(0)
  await expect(form.screen.getByText('11010119800101005X')).toBeVisible()
  // The name comes from the server, so it is read off the form and kept. Submitting empties the
  // form, and the last check needs the name to recognise the new entry.
  const filledName = await form.shown('姓名')
  expect(filledName).not.toBe('')
  await screenshot(page, testInfo, 'new-researcher-filled')

  // This submit stays on the form for a further researcher, so nothing of the previous one may
  // remain.
  await form.submitAndNext()
  await form.assertToast('提交成功')
  for (const label of ['姓名', '手机号码', '省份', '城市', '医院', '科室', '职称', '身份证号', '接诊渠道:']) {
    await expect(form.item(label).locator('input')).toHaveValue('')
  }
  // The ID-card number was plain text for the filled-in researcher; the emptied form must offer it
  // as an input again.
  await expect(form.item('身份证号').locator('input')).toBeEditable()
  // No city to offer until a province is chosen again.
  await form.item('城市').click()
  await form.assertToast('请先选择省份')
  // The refusal must come instead of the picker, not along with an empty one.
  await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)

  await page.getByTestId('title-back').click()
  await list.assertShowing()
  // The list refreshed on showing: the researcher just added leads it.
  await expect(list.entries.first().locator('.researcher__doctor')).toHaveText(filledName)
})

test('researcherDetail_showsRowsAndOpensPatients', async ({ page, services }, testInfo) => {
  await signInToProject(page, services)
  const list = await ResearcherListPage.openFromTabBar(page)
  await list.assertEntries(20)
  const detail = await list.openDetail('张伟')
  const rows = await detail.rows()
  expect(rows.map(([label]) => label)).toEqual([
    '患者管理', '首次登录平台时间', '最近一次登录平台时间', '扫码患者数', '入组患者数', '进入随访患者数', '填写随访问卷患者数',
    '账户信息是否提交：', '劳务协议签署时间：', '劳务协议终止时间：',
  ])
  // Rows 1 and 2 after the heading row are the first and the latest login, both expected as plain
  // dates. Comparing the label along with the value makes a failure name its row.
  for (const [label, value] of rows.slice(1, 3)) expect([label, value]).toEqual([label, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)])
  await expect(detail.screen.locator('.doctor-detail__badge')).toHaveText('已激活')
  await screenshot(page, testInfo, 'researcher-detail')

  await detail.openPatients()
  // Looked up by its route alone, since only the way there and back is checked here.
  const hub = page.locator('[data-route="pages/workerSickFollow/workerSickFollow"]')
  await expect(hub).toBeVisible()
  await screenshot(page, testInfo, 'patient-hub')
  await page.getByTestId('title-back').click()
  await detail.assertShowing()
})

test('researcherCard_showsTheQrCode_notActivatedHasNone', async ({ page, services }, testInfo) => {
  await signInToProject(page, services)
  const list = await ResearcherListPage.openFromTabBar(page)
  await list.assertEntries(20)

  // `nth` counts from zero, so 5 is the sixth entry. The test relies on the seeded order placing a
  // researcher who is not activated there.
  const sixth = list.entries.nth(5)
  await expect(sixth).toContainText('未激活')
  // Both ways out of the entry are refused, the QR code and then the detail, each with its own
  // message and with the list left in place.
  await sixth.locator('.researcher__qr').click()
  await list.assertToast('医生未激活,暂无二维码')
  await sixth.getByRole('button', { name: '详情' }).click()
  await list.assertToast('当前医生暂未激活')
  await list.assertShowing()

  const card = await list.openCard('张伟')
  await card.assertQrDrawn()
  await expect(card.screen.locator('.qr-card__doctor')).toHaveText('张伟')
  // Exactly three no-break spaces part the departments on the card, unlike the two plain spaces in
  // the list.
  await expect(card.screen.locator('.qr-card__departments')).toHaveText(/^\S+\u00a0{3}\S+$/)
  await screenshot(page, testInfo, 'researcher-card')
})

test('researcherList_failedPage_closesIndicatorAndSaysWhy', async ({ page, services }) => {
  await signInToProject(page, services)
  // Set after the sign-in and before the tab is opened, so the list's first request is the one
  // that fails. With `times: 1` a later request would get through.
  await services.fault({ path: 'ZelWorkerController/doctorList', status: 500, times: 1 })
  const list = new ResearcherListPage(page)
  // Tapped here rather than through `openFromTabBar`, so the toast is checked right after the
  // title, without the other waits of `assertShowing` in between.
  await page.getByTestId('tab-bar').getByRole('tab', { name: '研究者管理' }).click()
  await list.assertTitle('研究者管理')
  // Exactly one: a single failed request must not be reported twice.
  await expect(list.toasts).toHaveCount(1)
  await expect(list.loadingIndicator).toHaveCount(0)
  await expect(list.screen.getByText('暂无数据')).toBeVisible()
})

test('garbageRouteParameters_openTheScreensAndShowTheRefusal', async ({ page, services }) => {
  // A session first, so the screens' requests carry a token; then each screen straight from the address.
  await signInToProject(page, services)
  // Encoding keeps the screen's own query inside the one `screen` parameter. For
  // 'pages/doctorDetail/doctorDetail?id=../x' the inner "?" and "=" travel as %3F and %3D and so
  // are not read as part of the outer address.
  const open = (url: string) => page.goto(`${services.baseUrl}/?screen=${encodeURIComponent(url)}`)
  // In turn: no id at all, a path-like one, one of 5000 digits, and percent-encoded markup. All of
  // them must end in the same refusal, with the title in place and no indicator left turning.
  for (const query of ['', '?id=../x', `?id=${'9'.repeat(5000)}`, '?id=%3Cb%3Ex%3C%2Fb%3E']) {
    await open(`pages/doctorDetail/doctorDetail${query}`)
    const detail = page.locator('[data-route="pages/doctorDetail/doctorDetail"]')
    await expect(detail.locator('.van-empty__description')).toHaveText('研究者不存在或不属于您')
    await expect(page.getByTestId('title-bar')).toHaveText('研究者详情')
    await expect(page.locator('.q-loading:visible')).toHaveCount(0)
  }
  for (const query of ['', '?doctorId=../x', `?doctorId=${'9'.repeat(5000)}`]) {
    await open(`pages/downloadDoctorImg/downloadDoctorImg${query}`)
    const card = page.locator('[data-route="pages/downloadDoctorImg/downloadDoctorImg"]')
    // Both of the card's reads are refused alike.
    await expect(page.locator('.q-toast:visible', { hasText: '研究者不存在或不属于您' }).first()).toBeVisible()
    // No card arrives after the refusal, so its loading text stays while the loading indicator has
    // to go.
    await expect(card.getByText('二维码加载中')).toBeVisible()
    await expect(page.locator('.q-loading:visible')).toHaveCount(0)
  }
})
