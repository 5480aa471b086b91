// The medical-record screens: the record folder and its history, the recognition upload screen.
import { expect, type Locator } from '@playwright/test'
import { AppShell } from './AppShell'

/**
 * Drives the medical-record screens along three paths: the record folder and its history, the
 * photo album with its list and per-stay record, and the recognition upload with the list of forms
 * to check. Screens built from generator rows share rowIn to find a row by label, and the pictures
 * passed around are in-memory files of this shape. Opening a list or a record returns the next
 * page object after its assertShowing. Uploads wait for the loading indicator or a new image
 * before returning, so that a following submit does not overtake them.
 */
type Picture = { name: string; mimeType: string; buffer: Buffer }

/** A generator row by its label (a leading "*" allowed). */
function rowIn(screen: Locator, label: string): Locator {
  // Escapes regex characters in the label, so "血压(mmHg)" is taken literally. The anchors keep it
  // from matching longer labels, and the optional star accepts "*血压(mmHg)".
  const exact = new RegExp(`^\\*?${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
  return screen.locator('.fg-row').filter({ has: screen.page().locator('.fg-label', { hasText: exact }) })
}

export class RecordFolderPage extends AppShell {
  get screen(): Locator {
    // Opening a history entry leads to this same route again, so two folder screens can be in the
    // page together; the last one in document order is used.
    return this.page.locator('[data-route="pages/workerUploadFiles/workerUploadFiles"]').last()
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('病历夹')
    await expect(this.screen.getByRole('heading', { name: '临床病情' })).toBeVisible()
    await expect(this.screen.locator('.form-generator')).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  row(label: string): Locator {
    return rowIn(this.screen, label)
  }

  async type(label: string, text: string): Promise<void> {
    await this.row(label).locator('input, textarea').first().fill(text)
  }

  /** Opens a date field and confirms the day its picker opens on. */
  async confirmDate(label: string): Promise<void> {
    await this.row(label).locator('.van-field').click()
    await this.page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  }

  async uploadPicture(label: string, file: Picture): Promise<void> {
    await this.row(label).locator('input[type=file]').setInputFiles(file)
    // Counts the images in the whole row, so the row should be empty before the upload.
    await expect(this.row(label).locator('img')).toHaveCount(1)
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
  }

  async openHistory(): Promise<RecordHistoryPage> {
    await this.screen.getByRole('button', { name: '查看记录' }).click()
    return new RecordHistoryPage(this.page).assertShowing()
  }
}

export class RecordHistoryPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerFilesHistory/workerFilesHistory"]')
  }

  get entries(): Locator {
    return this.screen.locator('.van-cell')
  }

  async assertShowing(): Promise<this> {
    await this.assertTitle('历史记录')
    // No entry is required here, so a history without records also counts as showing.
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async open(position: number): Promise<RecordFolderPage> {
    // Both brackets are part of the match, so position 2 finds "病历夹(2)" but neither "病历夹(12)" nor
    // "病历夹(20)".
    await this.entries.filter({ hasText: `病历夹(${position})` }).click()
    return new RecordFolderPage(this.page).assertShowing()
  }
}

export class RecognitionUploadPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerSickOcr/workerSickOcr"]')
  }

  async assertShowing(): Promise<this> {
    await expect(this.screen.getByText('检查日期')).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  row(label: string): Locator {
    return rowIn(this.screen, label)
  }

  /** Chooses the picture, keeps the crop as it opens, and confirms it is the one to recognise. */
  async uploadAndRecognise(file: Picture): Promise<void> {
    await this.screen.locator('input[type=file]').setInputFiles(file)
    // The crop step is accepted in either a popup or a dialog, and is confirmed without moving the
    // frame.
    await this.page.locator('.van-popup:visible, .van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // Filtering by the question separates this dialog from the crop step, which may still be
    // closing.
    const ask = this.page.locator('.van-dialog:visible', { hasText: '需要识别的图片是否已上传完?' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '是' }).click()
    await expect(this.loadingIndicator).toHaveCount(0)
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
  }
}

export class PhotoAlbumPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/WorkerPhotoAlbum/WorkerPhotoAlbum"]')
  }

  async assertShowing(): Promise<this> {
    await expect(this.screen.getByRole('heading', { name: '图片收集' })).toBeVisible()
    await expect(this.screen.locator('.form-generator')).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  row(label: string): Locator {
    return rowIn(this.screen, label)
  }

  /** Chooses a picture for a recognition field and keeps the crop as it opens. */
  async uploadPicture(label: string, file: Picture): Promise<void> {
    // Counted before the upload so the later check can expect one more: with 2 cells already
    // there, it waits for 3. This lets the method be called repeatedly on one row.
    const before = await this.row(label).locator('.fg-tile-cell').count()
    await this.row(label).locator('input[type=file]').setInputFiles(file)
    // The crop has to be confirmed before the new cell is expected.
    await this.page.locator('.fg-crop:visible').getByRole('button', { name: '确定' }).click()
    await expect(this.row(label).locator('.fg-tile-cell')).toHaveCount(before + 1)
    await expect(this.loadingIndicator).toHaveCount(0)
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
  }

  /** The restore offer after reopening: "恢复" or "放弃". */
  async answerRestore(answer: '恢复' | '放弃'): Promise<void> {
    const dialog = this.page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('是否恢复')
    await dialog.getByRole('button', { name: answer }).click()
  }

  async openList(): Promise<AlbumListPage> {
    await this.screen.getByRole('button', { name: '查看记录' }).click()
    return new AlbumListPage(this.page).assertShowing()
  }
}

export class AlbumListPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/WorkerPhotoAlbumList/WorkerPhotoAlbumList"]')
  }

  get entries(): Locator {
    return this.screen.locator('.van-cell')
  }

  async assertShowing(): Promise<this> {
    // Needs at least one entry, so open this list only after a collection has been submitted.
    await expect(this.entries.first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async open(stay: number): Promise<AlbumRecordPage> {
    // The stay number sits between fixed characters, so 1 matches "第1次住院" and not "第11次住院".
    await this.entries.filter({ hasText: `第${stay}次住院-图片收集` }).click()
    return new AlbumRecordPage(this.page).assertShowing()
  }
}

export class AlbumRecordPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/WorkerPhotoAlbumAnnal/WorkerPhotoAlbumAnnal"]')
  }

  async assertShowing(): Promise<this> {
    // Only the end of the heading is matched, so the check passes for whichever stay was opened.
    await expect(this.screen.getByRole('heading', { name: /次住院-图片收集$/ })).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  field(label: string): Locator {
    return this.screen.locator('.annal__field').filter({ has: this.page.locator('.annal__label', { hasText: new RegExp(`^\\*?${label}$`) }) })
  }

  async deletePicture(label: string, position: number): Promise<void> {
    // The position is part of the button's name, so it follows the numbering shown to the user,
    // not a zero-based index.
    await this.field(label).getByRole('button', { name: `删除第${position}张照片` }).click()
    await expect(this.loadingIndicator).toHaveCount(0)
  }

  async addPicture(label: string, file: Picture): Promise<void> {
    await this.field(label).getByRole('button', { name: '添加图片' }).click()
    // Set up after the sheet is requested but before the album entry is tapped, as that tap is
    // what opens the chooser.
    const chooser = this.page.waitForEvent('filechooser')
    await this.page.locator('.van-action-sheet:visible').getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(file)
    await expect(this.loadingIndicator).toHaveCount(0)
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
  }
}

export class CheckedListPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerCheckedList/workerCheckedList"]')
  }

  async assertShowing(): Promise<this> {
    await expect(this.screen.locator('.van-collapse-item').first()).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  /** The first form awaiting checking in the open stay. */
  get formToCheck(): Locator {
    // The locator is evaluated again on each use, so once a form loses its check marker, the same
    // getter points to the next one that has it.
    return this.screen.locator('.van-cell').filter({ has: this.page.locator('.checked-list__check') }).first()
  }
}

export class RecognitionFormPage extends AppShell {
  get screen(): Locator {
    return this.page.locator('[data-route="pages/workerSickOCRForm/workerSickOCRForm"]')
  }

  async assertShowing(): Promise<this> {
    await expect(this.screen.getByText(/主治医生：/)).toBeVisible()
    // The doctor line alone is not enough: the generated form must be there too before submit
    // makes sense.
    await expect(this.screen.locator('.form-generator')).toBeVisible()
    await expect(this.loadingIndicator).toHaveCount(0)
    return this
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click()
  }
}
