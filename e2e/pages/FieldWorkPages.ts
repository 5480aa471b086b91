// The field reports as a worker meets them: the visit, training and service reports with their
// histories, and the training details.
import { expect, type Locator, type Page } from '@playwright/test'
import { AppShell } from './AppShell'
import { HomePage } from './HomePage'
import { chooseInPicker } from './pickers'

/**
 * The bytes are held in memory, so a test can generate a picture without a file on disk. The type
 * is left out because the methods below add image/png themselves.
 */
export interface Picture {
  name: string
  buffer: Buffer
}

/** What the three report screens share: the site, the pickers, the times and "提交". */
abstract class FieldReportPage extends AppShell {
  /**
   * Subclasses supply route and title, which the shared methods read when called. Subclass fields
   * are set only after the base constructor has run, so a constructor here must not use them.
   */
  abstract readonly route: string
  abstract readonly title: string

  get screen(): Locator {
    return this.page.locator(`[data-route="${this.route}"]`)
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle(this.title)
    await expect(this.screen.getByRole('button', { name: '提交' })).toBeVisible()
    // The button can be there while the screen still loads. Waiting for the indicator to go keeps
    // the next step from tapping beneath it.
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async chooseSite(name: string): Promise<this> {
    await this.screen.getByPlaceholder('请选择拜访地点').click()
    await chooseInPicker(this.page, [name])
    // The field is read back, so a picker that closes without taking the choice fails here and not
    // at a later step.
    await expect(this.screen.getByPlaceholder('请选择拜访地点')).toHaveValue(name)
    return this
  }

  async checkIn(): Promise<this> {
    await this.screen.getByRole('button', { name: '签到打卡' }).click()
    // The words may stand inside a longer text and occur more than once. first() avoids the error
    // Playwright raises for several matches.
    await expect(this.screen.getByText('打卡成功', { exact: false }).first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  /** Opens the office picker and confirms where it stands: the site's first office. */
  async confirmFirstOffice(): Promise<string> {
    await this.screen.getByPlaceholder('请选择科室').click()
    // Looked up from the page and not within the report screen. The locator is resolved anew at
    // each use, so the count of 0 below tells that the popup has closed.
    const popup = this.page.locator('.van-popup--bottom:visible')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toHaveCount(0)
    // inputValue() reads once and does not wait for a value, which is why the popup must be gone
    // first.
    const shown = await this.screen.getByPlaceholder('请选择科室').inputValue()
    expect(shown).not.toBe('')
    return shown
  }

  async chooseFirstResearcher(): Promise<string> {
    await this.screen.getByPlaceholder('请选择拜访者').click()
    const popup = this.page.locator('.van-popup--bottom:visible')
    // The name is taken from the list itself, so no test data is assumed. It is trimmed to serve
    // both as the choice and as the returned value.
    const name = (await popup.locator('.van-picker-column__item').first().innerText()).trim()
    await chooseInPicker(this.page, [name])
    return name
  }

  /** Start and end both at the picker's opening time: a report within the half hour. */
  async chooseTimesNow(): Promise<this> {
    // Start comes before end, and neither picker is scrolled, so both keep the time they opened
    // with. Opened at 10:05 and 10:06, for example, they would lie a minute apart at most.
    for (const placeholder of ['请选择开始时间', '请选择结束时间']) {
      await this.screen.getByPlaceholder(placeholder).click()
      const popup = this.page.locator('.van-popup--bottom:visible')
      await popup.getByRole('button', { name: '下一步' }).click()
      await popup.getByRole('button', { name: '确认' }).click()
      // The popup of the first round must be gone before the second begins, or the :visible
      // locator could match the one still closing.
      await expect(popup).toHaveCount(0)
      await expect(this.screen.getByPlaceholder(placeholder)).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    return this
  }

  /**
   * Expects the box unticked: the click toggles, so a box already ticked would end up off and fail
   * the check below.
   */
  async tick(name: string): Promise<this> {
    await this.screen.getByRole('checkbox', { name }).click()
    await expect(this.screen.getByRole('checkbox', { name })).toHaveAttribute('aria-checked', 'true')
    return this
  }

  /** Taps a slide; waits for the document viewer to draw the downloaded file's first page. */
  async openSlide(name: string): Promise<Locator> {
    await this.screen.getByRole('button', { name }).click()
    const viewer = this.page.locator('.document-viewer:visible')
    // A document can have several pages, each on its own canvas. The first is enough to show that
    // the file arrived and was drawn.
    await expect(viewer.locator('canvas.document-viewer__page').first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return viewer
  }

  /**
   * Only taps. Each report's history() then waits for its own history screen, as route and title
   * differ.
   */
  async openHistory(): Promise<void> {
    await this.screen.getByRole('button', { name: '历史记录' }).click()
  }
}

export class VisitReportPage extends FieldReportPage {
  readonly route = 'pages/workerVisit/workerVisit'
  readonly title = '研究者拜访'

  /**
   * A sent visit leads to the home screen, so this does not resolve if the report is refused. A
   * test of a refusal has to tap the button itself.
   */
  async submit(): Promise<HomePage> {
    await this.screen.getByRole('button', { name: '提交' }).click()
    return new HomePage(this.page).assertShowing()
  }

  async history(): Promise<HistoryPage> {
    await this.openHistory()
    return new HistoryPage(this.page, 'pages/workerVisitHistory/workerVisitHistory', '研究者拜访记录').assertShowing()
  }
}

export class TrainingReportPage extends FieldReportPage {
  readonly route = 'pages/workerTraining/workerTraining'
  readonly title = '研究者培训'

  /** Taps "添加图片" and hands over the picture; waits for its thumbnail. */
  async addPhoto(picture: Picture): Promise<this> {
    // Counted beforehand so that the method also works on a report that already has photos: with 2
    // there, it waits for 3.
    const before = await this.screen.locator('.photo-grid__img').count()
    // Listening begins before the tap, so the chooser cannot open unnoticed.
    const chooser = this.page.waitForEvent('filechooser')
    await this.screen.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: picture.name, mimeType: 'image/png', buffer: picture.buffer })
    await expect(this.screen.locator('.photo-grid__img')).toHaveCount(before + 1)
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async submit(): Promise<HomePage> {
    await this.screen.getByRole('button', { name: '提交' }).click()
    return new HomePage(this.page).assertShowing()
  }

  async history(): Promise<HistoryPage> {
    await this.openHistory()
    return new HistoryPage(this.page, 'pages/workerTrainHistory/workerTrainHistory', '研究者培训记录').assertShowing()
  }
}

export class ServiceReportPage extends FieldReportPage {
  readonly route = 'pages/workerPatient/workerPatient'
  readonly title = '医患服务'

  /**
   * Takes text and not a number, so a test can also type values outside 1 to 200 or no number at
   * all.
   */
  async typePatientCount(text: string): Promise<this> {
    await this.screen.getByPlaceholder('请填服务患者数范围1-200之间').fill(text)
    return this
  }

  async typeFeedback(text: string): Promise<this> {
    await this.screen.getByPlaceholder('请填写反馈建议与问题，最大字符1000字').fill(text)
    return this
  }

  /** Several pictures in one selection; waits for each thumbnail. */
  async addPhotos(pictures: Picture[]): Promise<this> {
    const before = await this.screen.locator('.van-uploader__preview').count()
    // The files go straight into the input, with no chooser to wait for. Each gets its type added
    // to name and buffer. With 1 preview there and 3 pictures given, the next line waits for 4.
    await this.screen.getByLabel('添加服务现场照片').setInputFiles(pictures.map((p) => ({ ...p, mimeType: 'image/png' })))
    await expect(this.screen.locator('.van-uploader__preview')).toHaveCount(before + pictures.length)
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  /** Sent: the app goes back one screen. */
  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
    // Hidden also covers a screen that was removed. Unlike the other two reports, no particular
    // next screen is expected, because it depends on where the worker came from.
    await expect(this.screen).toBeHidden()
  }
}

/**
 * One class serves both histories, with route and title handed in by the report that opens it.
 */
export class HistoryPage extends AppShell {
  constructor(page: Page, readonly route: string, readonly title: string) {
    super(page)
  }

  get screen(): Locator {
    return this.page.locator(`[data-route="${this.route}"]`)
  }

  get cards(): Locator {
    // An entry may be an article or a button. The filter on 分钟 leaves out buttons that are not
    // entries.
    return this.screen.locator('article, button').filter({ hasText: '分钟' })
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle(this.title)
    // No card is asked for, so an empty history counts as showing too.
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }
}

export class TrainingDetailsPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerTrainingDetails/workerTrainingDetails"]')
  }

  get photos(): Locator {
    return this.screen.locator('.photo-grid__img')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('研究者培训详情')
    // The photos are not waited for here. A test has to check their number itself.
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }
}

/**
 * Unlike Picture, the type is part of the data, so a test can choose the kind of file it hands
 * over.
 */
export interface Video {
  name: string
  mimeType: string
  buffer: Buffer
}

/** The video screen: opened by its address only (no screen links to it). */
export class VideoUploadPage extends AppShell {
  readonly route = 'pages/workerVideo/workerVideo'

  get screen(): Locator {
    return this.page.locator(`[data-route="${this.route}"]`)
  }

  get progress(): Locator {
    // Matches any percentage, so the locator keeps finding the status while the figure rises.
    return this.screen.getByRole('status').filter({ hasText: /已上传 \d+%/ })
  }

  /**
   * Recognised by its heading and upload button. The title bar is not checked, unlike on the other
   * screens here.
   */
  async assertShowing(): Promise<this> {
    await expect(this.screen.getByRole('heading', { name: '上传视频' })).toBeVisible()
    await expect(this.screen.getByRole('button', { name: '开始上传' })).toBeVisible()
    return this
  }

  /** Taps "选择视频" and hands over the file; waits until the screen names it. */
  async chooseVideo(video: Video): Promise<this> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.screen.getByRole('button', { name: '选择视频' }).click()
    // The video already has the name, mimeType and buffer that setFiles expects, so it is passed
    // as it is.
    await (await chooser).setFiles(video)
    await expect(this.screen.getByRole('button', { name: `已选择视频 ${video.name}` })).toBeVisible()
    return this
  }

  async typeRemark(text: string): Promise<this> {
    await this.screen.getByRole('textbox', { name: '备注' }).fill(text)
    return this
  }

  /**
   * Returns right after the tap, so a test can watch progress or step in while the upload runs.
   */
  async startUpload(): Promise<void> {
    await this.screen.getByRole('button', { name: '开始上传' }).click()
  }
}
