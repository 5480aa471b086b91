// The patient screens: the hub, the new-patient form, the questionnaire and the follow-up form.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { ResearcherListPage } from './ResearcherListPage'

/**
 * Follows a patient from the researcher's hub into the screens behind it: adding a patient, the
 * questionnaire with its follow-up forms, or the list of follow-up records sent. Methods that move
 * to another screen return that screen's page object once its assertShowing has passed. The "问卷"
 * button leads to different screens depending on the project, so the caller picks
 * openQuestionnaire or openFollowRecords to match. Form fields are found by label, and pickers are
 * handled through whichever popup is visible.
 */
export class PatientHubPage extends AppShell {
  /** Researcher tab → the first researcher's detail → "患者管理". */
  static async open(page: Page): Promise<PatientHubPage> {
    const list = await ResearcherListPage.openFromTabBar(page)
    // Waits for the list to have loaded, so the name read next belongs to a real entry; it then
    // serves as the key for openDetail.
    await expect(list.entries.first()).toBeVisible()
    const name = (await list.entries.first().locator('.researcher__doctor').textContent())!.trim()
    const detail = await list.openDetail(name)
    await detail.openPatients()
    return new PatientHubPage(page).assertShowing()
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerSickFollow/workerSickFollow"]')
  }

  get patients(): Locator {
    return this.screen.locator('.hub__patient')
  }

  patient(name: string): Locator {
    // The name matches as a substring, so a patient called "Li" would also select "Li Na". Test
    // names should not contain one another.
    return this.patients.filter({ has: this.page.locator('.hub__patient-name', { hasText: name }) })
  }

  async assertShowing(): Promise<this> {
    await expect(this.screen.getByRole('heading', { name: '患者列表' })).toBeVisible()
    await expect(this.screen.locator('.hub__card')).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async addPatient(): Promise<NewPatientPage> {
    await this.screen.getByRole('button', { name: '+\u00a0新增患者' }).click()
    return new NewPatientPage(this.page).assertShowing()
  }

  async openQuestionnaire(name: string): Promise<QuestionnairePage> {
    await this.patient(name).getByRole('button', { name: '问卷' }).click()
    return new QuestionnairePage(this.page).assertShowing()
  }

  /** "问卷" under the project whose questionnaire is the list of follow-up records sent. */
  async openFollowRecords(name: string): Promise<FollowRecordListPage> {
    await this.patient(name).getByRole('button', { name: '问卷' }).click()
    return new FollowRecordListPage(this.page).assertShowing()
  }
}

/** The follow-up records sent to one patient, with their reminders. */
export class FollowRecordListPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerSickFollowList/workerSickFollowList"]')
  }

  get records(): Locator {
    return this.screen.locator('.follow-list__entry')
  }

  /** Records that still offer "提醒患者". */
  get remindable(): Locator {
    return this.records.filter({ has: this.page.getByRole('button', { name: '提醒患者' }) })
  }

  async assertShowing(): Promise<this> {
    // At least one record must exist; an empty list makes this time out.
    await expect(this.records.first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  record(headline: string): Locator {
    return this.records.filter({ has: this.page.locator('.follow-list__title', { hasText: headline }) })
  }

  async remind(headline: string): Promise<void> {
    // The record must still offer the reminder, as those in remindable do; otherwise the click
    // waits until it times out.
    await this.record(headline).getByRole('button', { name: '提醒患者' }).click()
  }
}

export class NewPatientPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerAddCase/workerAddCase"]')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('新增患者')
    await expect(this.screen.getByText('患者详细信息')).toBeVisible()
    return this
  }

  async type(label: string, text: string): Promise<void> {
    // The label is compared with the text of the whole field as a substring, so it must be
    // specific enough to leave one field.
    await this.screen.locator('.van-field', { hasText: label }).locator('input').fill(text)
  }

  async chooseSex(sex: '男' | '女'): Promise<void> {
    await this.screen.getByRole('radio', { name: sex }).click()
  }

  /** Opens a date field, picks the year (the picker's month and day stay) and confirms. */
  async chooseDate(label: string, year: number): Promise<void> {
    await this.screen.locator('.van-field', { hasText: label }).click()
    const popup = this.page.locator('.van-popup:visible')
    // The event is dispatched straight to the item, skipping the visibility and hit checks of a
    // normal click, so a year scrolled out of the column's view can still be chosen. The first
    // column holds the years.
    await popup.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(year) }).dispatchEvent('click')
    await popup.getByRole('button', { name: '确认' }).click()
  }

  async chooseOption(label: string, option: string): Promise<void> {
    await this.screen.locator('.van-field', { hasText: label }).click()
    const popup = this.page.locator('.van-popup:visible')
    // Uses a normal click, unlike chooseDate, so the option has to be reachable on screen and its
    // text must match one item.
    await popup.locator('.van-picker-column__item', { hasText: option }).click()
    await popup.getByRole('button', { name: '确认' }).click()
  }

  fieldValue(label: string): Locator {
    return this.screen.locator('.van-field', { hasText: label }).locator('input')
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
  }
}

export class QuestionnairePage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerSickQuestionnaire/workerSickQuestionnaire"]')
  }

  async assertShowing(): Promise<this> {
    await expect(this.screen.locator('.van-collapse-item').first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async openGroup(title: string): Promise<void> {
    // Takes the first title containing the text when several groups match. The tap toggles the
    // group, so calling this on an open one closes it.
    await this.screen.locator('.van-collapse-item__title', { hasText: title }).first().click()
  }

  async openForm(name: string): Promise<FollowUpFormPage> {
    // An exact name keeps a form from being confused with another whose name merely contains it.
    await this.screen.getByRole('button', { name, exact: true }).click()
    return new FollowUpFormPage(this.page).assertShowing()
  }
}

export class FollowUpFormPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerSickForm/workerSickForm"]')
  }

  async assertShowing(): Promise<this> {
    // Either kind of content counts as loaded, but together the two selectors must match one
    // element, since the visibility check rejects several.
    await expect(this.screen.locator('.form-generator, .evaluation')).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  row(label: string): Locator {
    // Escapes parentheses and allows a leading "*", so the label "体重(kg)" becomes ^\*?体重\(kg\)$
    // and matches both "体重(kg)" and "*体重(kg)", but not "目标体重(kg)".
    const exact = new RegExp(`^\\*?${label.replace(/[()]/g, '\\$&')}$`)
    return this.screen.locator('.fg-row').filter({ has: this.page.locator('.fg-label', { hasText: exact }) })
  }

  async type(label: string, text: string): Promise<void> {
    await this.row(label).locator('input, textarea').first().fill(text)
  }

  async choose(label: string, option: string): Promise<void> {
    await this.row(label).getByText(option, { exact: true }).click()
  }

  /** Opens a date field and confirms the day its picker opens on. */
  async confirmDate(label: string): Promise<void> {
    await this.row(label).locator('.van-field').click()
    await this.page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  }

  async uploadPicture(label: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.row(label).locator('input[type=file]').setInputFiles(file)
    // Expects one image in total, so this suits a row that holds no picture yet.
    await expect(this.row(label).locator('img')).toHaveCount(1)
  }

  /** Taps "提交" and, when asked about empty optional fields, answers "提交". */
  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
    const dialog = this.page.locator('.van-dialog:visible')
    // The question has to appear for this method to finish, so call it with an optional field left
    // empty.
    await expect(dialog).toContainText('您的表单未填写完整，是否继续提交？')
    await dialog.getByRole('button', { name: '提交' }).click()
  }

  /** The restore offer after reopening: "恢复" or "放弃". */
  async answerRestore(answer: '恢复' | '放弃'): Promise<void> {
    const dialog = this.page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('是否恢复')
    await dialog.getByRole('button', { name: answer }).click()
  }
}
