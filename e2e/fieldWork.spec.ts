// Field work as a worker does it, from the home tiles: a visit with a check-in at the site found
// in its history, a training with two photos and its details, a service with photos; a video
// uploaded to the services.
import type { Page, TestInfo } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect } from './support/fixtures'
import { signInToProject } from './support/journeys'
import type { RunningServices } from './support/services'
import { samplePng } from './support/samplePng'
import { ServiceReportPage, TrainingDetailsPage, TrainingReportPage, VideoUploadPage, VisitReportPage } from './pages/FieldWorkPages'

/** Beside 北京安和医院 as a phone reports it (WGS-84); the services compare in GCJ-02. */
const NEAR_SITE = { latitude: 39.9106, longitude: 116.4115 }
const SITE = '北京安和医院'

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The path lies in the running test's own output folder, so two tests may use the same name
  // without overwriting each other.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true })
}

const picture = (name: string, shade: number) => ({ name, buffer: samplePng(96, { shade }) })

// Applies to every test in this file. The position needs the permission beside it, since a page
// that has not been granted geolocation cannot read the position set here.
test.use({ geolocation: NEAR_SITE, permissions: ['geolocation'] })

test('visitReport_submittedFromTheHomeTileAndFoundInItsHistory', async ({ page, services }, testInfo) => {
  // Collects the body of each check-in request. The listener is attached before sign-in, so a
  // check-in sent too early or sent twice would also show up in the count below.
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
  // The threshold is 116.4115 + 0.004 = 116.4155, so sending the phone's own longitude unconverted
  // fails here. Number() lets the field arrive as text or as a number.
  expect(Number(checkIns[0].longitude)).toBeGreaterThan(NEAR_SITE.longitude + 0.004)
  // The name is taken from the screen rather than fixed here, and is used again to find the
  // report's card in the history.
  const researcher = await visit.chooseFirstResearcher()
  await visit.chooseTimesNow()
  await visit.tick('入组进度沟通')
  await screenshot(page, testInfo, 'visit-report-filled')

  const viewer = await visit.openSlide('研究方案介绍.pdf')
  await screenshot(page, testInfo, 'visit-slide')
  await viewer.getByText('关闭').click()
  // Waits until the viewer has left the page, so that it cannot cover the form when the report is
  // submitted.
  await expect(viewer).toHaveCount(0)

  // Back on the home tab, whose tiles are read again as it shows.
  const after = await visit.submit()

  await after.openTile('研究者拜访')
  const history = await (await new VisitReportPage(page).assertShowing()).history()
  // More than one card may name this researcher, and the text assertions below accept a single
  // element only, hence first().
  const card = history.cards.filter({ hasText: `${researcher}医生` }).first()
  await expect(card).toContainText(SITE)
  await expect(card).toContainText('入组进度沟通')
  await screenshot(page, testInfo, 'visit-history')
})

test('trainingReport_withTwoPhotos_showsItsDetails', async ({ page, services }, testInfo) => {
  const home = await signInToProject(page, services)
  await home.openTile('研究者培训')
  const training = await new TrainingReportPage(page).assertShowing()
  await training.chooseSite(SITE)
  await training.checkIn()
  const office = await training.confirmFirstOffice()
  // The attendee is whoever the first checkbox names. The trimmed text serves as the key for the
  // tick, the history card and the details screen, so all three must show the same name.
  const attendee = (await training.screen.locator('.training__tags .van-checkbox').first().innerText()).trim()
  await training.tick(attendee)
  await training.addPhoto(picture('a.png', 0x40))
  await training.addPhoto(picture('b.png', 0xc0))
  await training.chooseTimesNow()
  await screenshot(page, testInfo, 'training-report-filled')

  const after = await training.submit()
  await after.openTile('研究者培训')
  const history = await (await new TrainingReportPage(page).assertShowing()).history()
  await history.cards.filter({ hasText: `${attendee}医生` }).first().click()
  const details = await new TrainingDetailsPage(page).assertShowing()
  await expect(details.screen).toContainText(SITE)
  await expect(details.screen).toContainText(attendee)
  // Only the part of the office text before the first whitespace is compared: "A B" is looked for
  // as "A".
  await expect(details.screen).toContainText(office.split(/\s+/)[0])
  await expect(details.photos).toHaveCount(2)
  await screenshot(page, testInfo, 'training-details')
})

test('serviceReport_withPhotos_goesBackOneScreen', async ({ page, services }, testInfo) => {
  // Holds the parsed body of each save request. One sent without a body is stored as an empty
  // object, so it still counts and then fails the field checks.
  const saved: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    // The main server's client labels its JSON body with its default form type: read the text.
    if (req.url().includes('zelDoctorCaseServiceController/api/save.do')) saved.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  const home = await signInToProject(page, services)
  await home.openTile('医患服务')
  const service = await new ServiceReportPage(page).assertShowing()
  await service.chooseSite(SITE)
  await service.confirmFirstOffice()
  await service.chooseFirstResearcher()
  await service.chooseTimesNow()
  // Zero lies outside the 1 to 200 range, and the field is expected to end up empty rather than
  // keep it. The 12 typed afterwards is the value that must reach the services.
  await service.typePatientCount('0')
  await expect(service.screen.getByPlaceholder('请填服务患者数范围1-200之间')).toHaveValue('')
  await service.typePatientCount('12')
  await service.typeFeedback('患者依从性良好，建议增加随访提醒。')
  await service.addPhotos([picture('c.png', 0x30), picture('d.png', 0x90), picture('e.png', 0xe0)])
  await screenshot(page, testInfo, 'service-report-filled')

  await service.submit()
  await home.assertShowing()
  // This check does not retry, so it comes after the home screen is showing again, when the
  // submission is over.
  expect(saved).toHaveLength(1)
  // The count travels as text, not as a number. The anchored pattern ends the time at the minute,
  // so a value with seconds would fail; other fields of the body are ignored.
  expect(saved[0]).toMatchObject({ caseNum: '12', beginTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
  // One id for each of the three photos added above.
  expect(saved[0].photoIdList).toHaveLength(3)
})

/** The services' row of a stored file. */
function storedFile(services: RunningServices, id: string): unknown {
  // Opened read-only, so looking up the row cannot change the database the services are using.
  const db = new Database(services.dbPath, { readonly: true })
  try {
    return db.prepare('SELECT mime, size, original_name AS originalName FROM stored_file WHERE id = ?').get(id)
  } finally {
    // Runs even when the query throws, so the file handle is not left open. An unknown id gives
    // undefined, which fails the caller's comparison.
    db.close()
  }
}

/** A few bytes that open as an MP4 does: the type box with its brands, then an empty data box. */
const tinyMp4 = () => Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.from([0, 0, 2, 0]), Buffer.from('isommp41', 'latin1'),
  Buffer.from([0, 0, 0, 0x08]), Buffer.from('mdat', 'latin1'),
])

test('videoUpload_withARemark_showsItsProgressAndIsStored', async ({ page, services }, testInfo) => {
  const replies: unknown[] = []
  // Reading the body is asynchronous, so a reply is added some time after it arrives. One that is
  // not JSON is recorded as null instead of raising an error inside the listener.
  page.on('response', async (res) => {
    if (res.url().includes('systemController/api/upload.do')) replies.push(await res.json().catch(() => null))
  })
  await signInToProject(page, services)
  // Encoding keeps the inner query part of the single screen value: "?doctorId=d1" travels as
  // "%3FdoctorId%3Dd1". This is a fresh page load, so the sign-in before it has to survive one.
  await page.goto(`${services.baseUrl}/?screen=${encodeURIComponent('pages/workerVideo/workerVideo?doctorId=d1')}`)
  const video = await new VideoUploadPage(page).assertShowing()
  const mp4 = tinyMp4()
  await video.typeRemark('门诊随访宣教视频')
  await video.chooseVideo({ name: 'visit.mp4', mimeType: 'video/mp4', buffer: mp4 })
  await video.startUpload()
  await video.assertToast('上传成功')
  await expect(video.progress).toHaveText('已上传 100%')
  await expect(video.loadingIndicator).toHaveCount(0)
  await screenshot(page, testInfo, 'video-uploaded')

  // Polled because the screen can show 100% before the listener has finished reading the reply.
  // Expecting exactly 1 also catches a second upload already recorded.
  await expect.poll(() => replies.length).toBe(1)
  const id = (replies[0] as { success?: boolean; obj?: unknown }).obj
  expect(replies[0]).toMatchObject({ success: true, obj: expect.stringMatching(/^[0-9a-f]{32}$/) })
  // The stored size must equal the bytes sent: a first box of 4 + 8 + 4 + 8 = 24 and a second of 4
  // + 4 = 8, 32 in all. A truncated file or one still wrapped in its multipart body would differ.
  expect(storedFile(services, String(id))).toEqual({ mime: 'video/mp4', size: mp4.length, originalName: 'visit.mp4' })
})
