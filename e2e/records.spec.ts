// Medical records as the worker keeps them: a record folder entry submitted and reopened from its
// history, and a lab sheet recognised by the services' demo recogniser and submitted.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { pickProject, signInToProject } from './support/journeys'
import type { RunningServices } from './support/services'
import { samplePng } from './support/samplePng'
import { draftSettled, draftsKept } from './support/drafts'
import { PatientHubPage } from './pages/PatientPages'
import { CheckedListPage, PhotoAlbumPage, RecognitionFormPage, RecognitionUploadPage, RecordFolderPage } from './pages/RecordPages'

/**
 * Takes medical records from picture to stored result: the record folder, the lab sheet
 * recognition, the photo album with its review, and the list of forms to check. Tests sign in,
 * open a patient from the hub and then drive the page object of the screen they reach. Where the
 * screen cannot prove what was saved, `storedOcr` and `newestStay` read the services' database.
 * Sample pictures come from the recogniser's own samples folder, so the values expected on the
 * forms depend on those files.
 */
const PROJECT = 'PD-1 随访研究'

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/records/${name}.png` })
}

/**
 * Waits for the first row to be drawn, then cuts its text at the first space, so anything shown
 * after the name is dropped.
 */
function firstPatientName(hub: PatientHubPage): Promise<string> {
  return hub.patients.first().locator('.hub__patient-name').textContent().then((t) => t!.trim().split(' ')[0])
}

function storedOcr(services: RunningServices): { state: string; bpmStatus: string; data: Record<string, unknown> } | undefined {
  const db = new Database(services.dbPath, { readonly: true })
  try {
    // A record that was never updated has no `update_date`, so its creation date takes that place
    // in the ordering. The newest row of any patient is returned, so read it right after the
    // submit.
    const row = db.prepare(`SELECT state, bpm_status AS bpmStatus, data FROM ocr_record WHERE origin = 'followup'
      ORDER BY COALESCE(update_date, create_date) DESC LIMIT 1`).get() as { state: string; bpmStatus: string; data: string } | undefined
    return row && { state: row.state, bpmStatus: row.bpmStatus, data: JSON.parse(row.data) }
  } finally {
    db.close()
  }
}

test('recordFolder_entrySubmitted_reopensReadOnlyFromItsHistory', async ({ page, services }) => {
  await signInToProject(page, services, { projectName: PROJECT })
  const hub = await PatientHubPage.open(page)
  const name = await firstPatientName(hub)
  await hub.patient(name).getByRole('button', { name: '病历夹' }).click()
  const folder = await new RecordFolderPage(page).assertShowing()

  // Submitted while still empty, to show that the visit date is demanded before anything is sent.
  await folder.submit()
  await folder.assertToast('就诊日期 为必填项')
  await folder.confirmDate('就诊日期')
  await folder.type('就诊医院', '市第一人民医院')
  await folder.type('诊断结果', '复查')
  await folder.uploadPicture('病历图片', { name: 'record.png', mimeType: 'image/png', buffer: samplePng(240) })
  await shot(page, 'folder-filled')
  await folder.submit()
  await folder.assertToast('提交成功')

  const history = await folder.openHistory()
  // The newest entry comes first, as the services list them.
  await expect(history.entries.first()).toContainText('病历夹(1)')
  await expect(history.entries.first()).toContainText(/提交时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await shot(page, 'folder-history')
  const stored = await history.open(1)
  await expect(stored.row('就诊医院').locator('input')).toHaveValue('市第一人民医院')
  await expect(stored.row('病历图片').locator('img')).toHaveCount(1)
  // An entry opened from the history is read-only: neither the submit button nor the way to the
  // history may be there.
  await expect(stored.screen.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expect(stored.screen.getByRole('button', { name: '查看记录' })).toHaveCount(0)
  await shot(page, 'folder-stored')
})

test('recognitionUpload_demoLabSheet_fillsTheFormAndSubmits', async ({ page, services }) => {
  await signInToProject(page, services, { projectName: PROJECT })
  const hub = await PatientHubPage.open(page)
  const questionnaire = await hub.openQuestionnaire(await firstPatientName(hub))
  const lab = questionnaire.screen.getByRole('button', { name: '血常规化验单(拍照识别) 拍照识别', exact: true })
  const category = questionnaire.screen.locator('.van-collapse-item__title', { hasText: '检查资料' })
  // The first group may open by itself once the plan is in: tap its title only while it is shut.
  await expect(async () => {
    if (!(await category.isVisible())) await questionnaire.openGroup('入组随访')
    await expect(category).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 15_000 })
  await category.click()
  await lab.click()
  const upload = await new RecognitionUploadPage(page).assertShowing()

  // Without a picture the submit is refused, and the screen stays ready for the upload below.
  await upload.submit()
  await upload.assertToast('请上传要识别的图片')
  // Resolved against this spec's own location, so the working directory of the run does not
  // matter.
  const sheet = readFileSync(new URL('../services/recognition/samples/blood-routine.png', import.meta.url))
  await upload.uploadAndRecognise({ name: 'blood-routine.png', mimeType: 'image/png', buffer: sheet })
  await expect(upload.row('白细胞计数(10^9/L)').locator('input')).toHaveValue('6.2')
  await expect(upload.screen.getByText('2024-05-12')).toBeVisible()
  // One value is corrected by hand while the white cell count stays as recognised. The stored
  // record must hold both: '6.2' from the sheet and '131' from this entry.
  await upload.row('血红蛋白(g/L)').locator('input').fill('131')
  await shot(page, 'ocr-recognised')
  await upload.submit()
  await upload.assertToast('操作成功')
  await questionnaire.assertShowing()

  expect(storedOcr(services)).toMatchObject({ state: '1', bpmStatus: '3', data: { wbc: '6.2', hgb: '131' } })
})

/**
 * Shapes a sample picture the way the page objects' upload methods take it. A wrong file name
 * throws here, before the browser is involved.
 */
function sample(file: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name: file, mimeType: 'image/png', buffer: readFileSync(new URL(`../services/recognition/samples/${file}`, import.meta.url)) }
}

function newestStay(services: RunningServices): { id: string; hospnm: number; updateState: string } {
  const db = new Database(services.dbPath, { readonly: true })
  try {
    // The cast leaves no room for undefined, so a stay must already have been submitted when this
    // is called.
    return db.prepare('SELECT id, hospnm, update_state AS updateState FROM album_record ORDER BY create_date DESC LIMIT 1').get() as
      { id: string; hospnm: number; updateState: string }
  } finally {
    db.close()
  }
}

test('photoAlbum_pictureRefusedByReview_isReplacedAndResubmitted', async ({ page, services }) => {
  await signInToProject(page, services)
  const hub = await PatientHubPage.open(page)
  const name = await firstPatientName(hub)
  await hub.patient(name).getByRole('button', { name: '病历', exact: true }).click()
  const album = await new PhotoAlbumPage(page).assertShowing()

  await album.submit()
  await album.assertToast('病程记录 为必填项')
  await album.uploadPicture('病程记录', sample('course-record.png'))
  // The drug name comes from the recognised course record, so this also waits for the recognition
  // to finish before the next upload.
  await expect(album.row('PD-1药物').locator('input')).toHaveValue('信迪利单抗')
  await album.uploadPicture('出院小结', sample('other-photo.png'))
  await shot(page, 'album-filled')
  await album.submit()
  await album.assertToast('提交成功')
  await new PatientHubPage(page).assertShowing()

  // The stay's `id` names it to the review script, while `hospnm` finds it in the album list
  // further down.
  const stay = newestStay(services)
  // Plays the reviewer. The call blocks until the script ends and throws if it fails, so the
  // refusal is in place before the album is opened again. `QUILLAN_DB` comes after the spread, so
  // it wins over an inherited value and points the script at this test's database.
  execFileSync('node', ['scripts/review.mjs', 'refuse', stay.id, '请补拍出院诊断页'], { env: { ...process.env, QUILLAN_DB: services.dbPath } })

  await hub.patient(name).getByRole('button', { name: '病历', exact: true }).click()
  const list = await (await new PhotoAlbumPage(page).assertShowing()).openList()
  await shot(page, 'album-list')
  const record = await list.open(stay.hospnm)
  // The verdict is kept per picture field: the course record passed, and only the discharge
  // summary carries the reason given to the script.
  await expect(record.field('病程记录')).toContainText('已通过')
  await expect(record.field('出院小结')).toContainText('请补拍出院诊断页')
  await expect(record.field('PD-1药物')).toContainText('信迪利单抗')
  await shot(page, 'album-refused')

  // The refused picture goes first and the new one takes its place; the field then returns to
  // being under review instead of keeping the old refusal.
  await record.deletePicture('出院小结', 1)
  await record.addPicture('出院小结', sample('discharge-summary.png'))
  await expect(record.field('出院小结')).toContainText('审核中')
  await shot(page, 'album-replaced')
  await record.submit()
  await record.assertToast('提交成功')
  await list.assertShowing()
  // Read afresh, because `stay` still holds the values from before the resubmission.
  expect(newestStay(services).updateState).toBe('0')
})

test('photoAlbum_reloadedMidway_restoresWithoutUploadingAgain', async ({ page, services }) => {
  let uploads = 0
  // The listener belongs to the page object, not to the document, so it goes on counting after the
  // reload. It must be in place before the first upload.
  page.on('request', (req) => { if (req.url().includes('/systemController/api/upload.do')) uploads += 1 })
  await signInToProject(page, services)
  let hub = await PatientHubPage.open(page)
  const name = await firstPatientName(hub)
  await hub.patient(name).getByRole('button', { name: '病历', exact: true }).click()
  let album = await new PhotoAlbumPage(page).assertShowing()
  await album.uploadPicture('病程记录', sample('course-record.png'))
  await expect(album.row('PD-1药物').locator('input')).toHaveValue('信迪利单抗')
  expect(uploads).toBe(1)
  // Only a settled draft can be offered again after the reload that follows.
  await draftSettled(page)

  await page.reload()
  await pickProject(page)
  hub = await PatientHubPage.open(page)
  await hub.patient(name).getByRole('button', { name: '病历', exact: true }).click()
  album = new PhotoAlbumPage(page)
  // The question has to be answered before the album counts as showing, hence no `assertShowing`
  // when the page object is built.
  await album.answerRestore('恢复')
  await album.assertShowing()
  await expect(album.row('病程记录').locator('.fg-tile-cell')).toHaveCount(1)
  await expect(album.row('PD-1药物').locator('input')).toHaveValue('信迪利单抗')
  // With the restore answered, no further dialog may be left open over the album.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'album-restored')
  await album.submit()
  await album.assertToast('提交成功')
  // Still one after the restore and the submit: the album reused the picture already uploaded
  // instead of sending it again.
  expect(uploads).toBe(1)
  await expect.poll(() => draftsKept(page)).toBe(0)
})

test('checkedList_formAwaitingChecking_opensAndIsSubmitted', async ({ page, services }) => {
  await signInToProject(page, services)
  const hub = await PatientHubPage.open(page)
  const name = await firstPatientName(hub)
  // A stay whose course record the demo recogniser reads yields a form to check.
  await hub.patient(name).getByRole('button', { name: '病历', exact: true }).click()
  const album = await new PhotoAlbumPage(page).assertShowing()
  await album.uploadPicture('病程记录', sample('course-record.png'))
  await album.submit()
  await album.assertToast('提交成功')
  await hub.assertShowing()

  await hub.patient(name).getByRole('button', { name: '表单', exact: true }).click()
  const list = await new CheckedListPage(page).assertShowing()
  await shot(page, 'checked-list')
  const row = list.formToCheck
  await expect(row).toContainText('病程记录')
  // Kept before the row is opened, because once the form is submitted the row no longer asks for
  // checking and has to be found by its title.
  const title = (await row.locator('.van-cell__title').textContent())!.trim()
  await row.click()
  const form = await new RecognitionFormPage(page).assertShowing()
  await expect(form.screen.locator('.ocr-form__pictures img').first()).toBeVisible()
  await shot(page, 'recognition-form')
  await form.submit()
  await form.assertToast('操作成功')
  await list.assertShowing()
  // The row may stay in the list, but it must have lost its request to be checked.
  await expect(list.screen.locator('.van-cell', { hasText: title }).first()).not.toContainText('请核对')
})
