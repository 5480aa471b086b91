// The home tab: banner, project selector and the five tiles.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { ProjectSelector } from './ProjectSelector'

/**
 * Looks up the tiles and the project selector inside the home route's container, so both stay tied
 * to that screen. assertShowing waits for the title and exactly five tiles; run it before
 * tileTexts, which reads whatever tiles exist at that moment without waiting.
 */
export class HomePage extends AppShell {
  constructor(page: Page) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator('[data-route="pages/home/home"]')
  }

  get tiles(): Locator {
    return this.screen.locator('.home__tile')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('Norva医务社工')
    await expect(this.tiles).toHaveCount(5)
    return this
  }

  async tileTexts(): Promise<string[]> {
    // Collapses line breaks and repeated spaces, so "A\n  B" comes back as "A B".
    return (await this.tiles.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
  }

  get projects(): ProjectSelector {
    return new ProjectSelector(this.screen)
  }

  async openTile(name: string): Promise<void> {
    await this.tiles.filter({ hasText: name }).click()
  }
}
