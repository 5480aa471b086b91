// Vant pickers as a worker uses them: in the popup that is open, tap each column's entry, then "确认".
import { expect, type Page } from '@playwright/test'

export async function chooseInPicker(page: Page, entries: string[]): Promise<void> {
  const popup = page.locator('.van-popup--bottom:visible')
  await expect(popup).toHaveCount(1)
  const columns = popup.locator('.van-picker-column')
  for (const [i, text] of entries.entries()) {
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: text }).first()
    await option.click()
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toHaveCount(0)
}
