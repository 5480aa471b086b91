// The new researcher form.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { chooseInPicker } from './pickers'

/**
 * Fills in and submits the researcher form, addressing its fields by their visible label through
 * item. Plain fields go through type, picker fields through choose, and the hospital through
 * searchHospital followed by tapHospital, because its value is taken from a result panel that must
 * be open first.
 */
export class NewResearcherPage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/addDoctorDetail/addDoctorDetail"]')
  }

  /** The row of an item by its label. */
  item(label: string): Locator {
    // The pattern is anchored at both ends, so "医院" does not also pick a field whose longer label
    // merely contains it.
    return this.screen.locator('.van-field').filter({ has: this.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('新增研究者')
    await expect(this.screen.getByRole('heading', { name: '增加新研究者' })).toBeVisible()
    return this
  }

  async type(label: string, text: string): Promise<void> {
    await this.item(label).locator('input').fill(text)
  }

  async shown(label: string): Promise<string> {
    return this.item(label).locator('input').inputValue()
  }

  async choose(label: string, ...entries: string[]): Promise<void> {
    await this.item(label).click()
    await chooseInPicker(this.page, entries)
  }

  get hospitalResults(): Locator {
    return this.screen.getByRole('listbox', { name: '医院搜索结果' })
  }

  /** Types a hospital keyword key by key and waits for the result panel (the search fires once typing rests). */
  async searchHospital(keyword: string): Promise<Locator> {
    const field = this.item('医院').locator('input')
    // Old text is removed first, because key presses would otherwise add to it and search for the
    // combined string.
    await field.clear()
    await field.pressSequentially(keyword, { delay: 150 })
    await expect(this.hospitalResults).toBeVisible()
    return this.hospitalResults
  }

  async tapHospital(result: string): Promise<void> {
    await this.hospitalResults.getByRole('option', { name: result, exact: true }).click()
    await expect(this.hospitalResults).toHaveCount(0)
    // Checks that the tapped result reached the field, beyond the panel having closed.
    await expect(this.item('医院').locator('input')).toHaveValue(result)
  }

  async submitAndBack(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交返回' }).click()
  }

  async submitAndNext(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交增加下一条' }).click()
  }
}
