// Patients as the worker meets them: a researcher's patients, a new patient enrolled, a follow-up
// form filled and submitted with a picture, typing kept through a reload, and a follow-up record
// reminded once.
import Database from 'better-sqlite3'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { pickProject, signInToProject } from './support/journeys'
import type { RunningServices } from './support/services'
import { samplePng } from './support/samplePng'
import { draftSettled, draftsKept } from './support/drafts'
import { FollowUpFormPage, PatientHubPage } from './pages/PatientPages'

/**
 * Runs the patient screens against live services and checks the outcome both on screen and in the
 * services' database. Each test signs in, opens the patient hub and works through page objects
 * from there. `storedRecord` and `remindedFlag` open the database file themselves, so they can
 * confirm what was saved independently of what the screen claims. Tests that need a patient take
 * the first name in the hub rather than a fixed one.
 */
const PROJECT = 'PD-1 随访研究'

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The path depends on the name alone, so names must differ between the tests here or one picture
  // overwrites another.
  await page.screenshot({ path: `test-results/patients/${name}.png` })
  void testInfo
}

/** The stored values of a patient's follow-up record of one table, as the services keep them. */
function storedRecord(services: RunningServices, headline: string): { isWrite: string; data: Record<string, unknown> } | undefined {
  // Read-only, so a check cannot alter the data the running services work on. It is opened anew
  // for each call and closed in `finally`, even when the query or the parsing throws.
  const db = new Database(services.dbPath, { readonly: true })
  try {
    // The headline is the only filter, so the record updated last wins whichever patient it
    // belongs to. Call this right after the submit it is meant to check.
    const row = db.prepare('SELECT is_write AS isWrite, data FROM follow_record WHERE headline = ? ORDER BY update_date DESC LIMIT 1').get(headline) as
      { isWrite: string; data: string } | undefined
    // Without a matching row `get` gives undefined, which passes through here before any parsing.
    // `data` is stored as JSON text.
    return row && { isWrite: row.isWrite, data: JSON.parse(row.data) }
  } finally {
    db.close()
  }
}

test('patients_enrolANewPatient_showsFirstInTheHub', async ({ page, services }, testInfo) => {
  await signInToProject(page, services, { projectName: PROJECT })
  const hub = await PatientHubPage.open(page)
  // Waits for the list to be drawn before the picture and the tap on the add button.
  await expect(hub.patients).toHaveCount(10)
  await shot(page, testInfo, 'hub')

  const form = await hub.addPatient()
  await form.type('患者姓名', '测试新患者')
  await form.type('住院号/门诊号', 'ZY-E2E-001')
  await form.chooseSex('女')
  await form.chooseDate('出生年月', 1980)
  await form.type('患者手机号', '13912345678')
  await form.chooseOption('诊断肿瘤', '胃癌')
  await form.chooseDate('确诊时间', 2020)
  await form.type('身高(cm)', '170')
  await form.type('体重(kg)', '65')
  // The index is worked out from the two entries above: 170 cm is 1.70 m, 1.70 squared is 2.89,
  // and 65 / 2.89 is 22.49 to two decimals.
  await expect(form.fieldValue('体重指数')).toHaveValue('22.49')
  await shot(page, testInfo, 'add-case')
  await form.submit()
  await hub.assertShowing()
  await expect(hub.patients.first()).toContainText('测试新患者')
  await expect(hub.patients.first()).toContainText('女')
})

test('followUpForm_filledWithPictureAndSubmitted_reachesTheServices', async ({ page, services }, testInfo) => {
  await signInToProject(page, services, { projectName: PROJECT })
  const hub = await PatientHubPage.open(page)
  // The element's text can carry more after the name, so only the part before the first space is
  // kept.
  const name = (await hub.patients.first().locator('.hub__patient-name').textContent())!.trim().split(' ')[0]
  const questionnaire = await hub.openQuestionnaire(name)
  await shot(page, testInfo, 'questionnaire')
  await questionnaire.openGroup('第1次随访')
  const form = await questionnaire.openForm('第1次随访基本情况')
  await form.type('患者姓名', '患者本人')
  await form.confirmDate('随访日期')
  await form.choose('是否按时服药', '否')
  await form.type('未按时服药原因', '外出忘带')
  await form.choose('近期症状', '恶心')
  await form.uploadPicture('检查报告照片', { name: 'report.png', mimeType: 'image/png', buffer: samplePng() })
  await shot(page, testInfo, 'follow-form')
  await form.submit()
  await questionnaire.assertShowing()

  const stored = storedRecord(services, '第1次随访基本情况')
  expect(stored?.isWrite).toBe('1')
  // Choices are stored as codes, not as their labels: "否" arrives as '2' in `onTime` and "恶心" as
  // '2' in `symptoms`, while typed text is kept as it stands.
  expect(stored?.data).toMatchObject({ realName: '患者本人', onTime: '2', missReason: '外出忘带', symptoms: '2' })
  expect(String(stored?.data.reportPhoto)).toMatch(/^[\w-]+$/)
})

test('followUpForm_typedThenReloaded_restoresAndSubmits', async ({ page, services }, testInfo) => {
  await signInToProject(page, services, { projectName: PROJECT })
  let hub = await PatientHubPage.open(page)
  const name = (await hub.patients.first().locator('.hub__patient-name').textContent())!.trim().split(' ')[0]
  let questionnaire = await hub.openQuestionnaire(name)
  await questionnaire.openGroup('第1次随访')
  let form = await questionnaire.openForm('第1次随访基本情况')
  await form.type('患者姓名', '重开恢复')
  await form.type('体重(kg)', '58')
  // The reload comes next, so the draft must have settled first or the last typing might not be
  // there to restore.
  await draftSettled(page)

  await page.reload()
  // The session outlives the reload, so no new sign-in is needed, but the project has to be picked
  // again and every page object built anew.
  await pickProject(page, PROJECT)
  hub = await PatientHubPage.open(page)
  questionnaire = await hub.openQuestionnaire(name)
  await questionnaire.openGroup('第1次随访')
  await questionnaire.screen.getByRole('button', { name: '第1次随访基本情况', exact: true }).click()
  // The restore question stands before the form, so the page object is built by hand and
  // `assertShowing` waits until the question is answered.
  form = new FollowUpFormPage(page)
  await form.answerRestore('恢复')
  await form.assertShowing()
  await expect(form.row('患者姓名').locator('input')).toHaveValue('重开恢复')
  await shot(page, testInfo, 'restored')
  await form.confirmDate('随访日期')
  await form.choose('是否按时服药', '是')
  await form.submit()
  await questionnaire.assertShowing()

  // The name and weight were typed only before the reload, so finding them here proves that the
  // draft reached the submit. `onTime` was chosen afterwards.
  expect(storedRecord(services, '第1次随访基本情况')?.data).toMatchObject({ realName: '重开恢复', weight: '58', onTime: '1' })
  // Polled, because the draft may be dropped a moment after the screen has changed.
  await expect.poll(() => draftsKept(page)).toBe(0)
})

test('followRecords_remindedOnce_theRepeatIsRefused', async ({ page, services }, testInfo) => {
  // The project whose "问卷" lists the records sent to the patient.
  await signInToProject(page, services)
  const hub = await PatientHubPage.open(page)
  const name = (await hub.patients.first().locator('.hub__patient-name').textContent())!.trim().split(' ')[0]
  const list = await hub.openFollowRecords(name)
  // The headline is read once and identifies the same record in both windows and in the database.
  const headline = (await list.remindable.first().locator('.follow-list__title').textContent())!.trim()

  // The same list in a second window (the stored session, the same road), opened before the
  // reminder: its button is still there.
  const stale = await page.context().newPage()
  await stale.goto(services.baseUrl)
  await pickProject(stale)
  const staleList = await (await PatientHubPage.open(stale)).openFollowRecords(name)
  await expect(staleList.record(headline).getByRole('button', { name: '提醒患者' })).toBeVisible()

  await list.remind(headline)
  await list.assertToast('提醒成功')
  await expect(list.record(headline).getByRole('img', { name: '已提醒' })).toBeVisible()
  await shot(page, testInfo, 'follow-records-reminded')

  // This window was not refreshed, so its button can still be tapped; the refusal must then also
  // bring its row up to date.
  await staleList.remind(headline)
  await staleList.assertToast('已提醒过该患者，请勿重复提醒')
  await expect(staleList.record(headline).getByRole('img', { name: '已提醒' })).toBeVisible()
  expect(remindedFlag(services, headline, name)).toBe('1')
})

/** Whether the services marked the patient's record reminded. */
function remindedFlag(services: RunningServices, headline: string, patientName: string): string | undefined {
  const db = new Database(services.dbPath, { readonly: true })
  try {
    // Unlike `storedRecord`, this narrows by patient as well, since another patient may have a
    // record with the same headline. The name is the one read from the hub.
    const row = db.prepare(`SELECT r.if_remind AS ifRemind FROM follow_record r JOIN tcase c ON c.id = r.case_id
      WHERE r.headline = ? AND c.name = ?`).get(headline, patientName) as { ifRemind: string } | undefined
    return row?.ifRemind
  } finally {
    db.close()
  }
}
