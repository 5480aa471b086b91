/*
 * Checks where a back press goes while overlays are open, running the navigator and the overlay
 * register against a fake browser's history. Each test starts with two screens on the stack,
 * ACCOUNT above CLASSIFY, and presses back through pressBack or through the browser. A press
 * should be spent on the newest open overlay first, then on the screen, and at the end on the quit
 * routine, whose calls are counted in quits. The history adapter, quit routine and overlay
 * register outlive a single test, so they are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component, type Ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup, closeDialog } from 'vant'
import { useOverlay } from '@/composables/useOverlay'
import { attachBrowserHistory, type BrowserHistory } from '@/platform/history'
import { webMedia } from '@/platform/media'
import { _resetOverlays, openOverlays } from '@/platform/overlays'
import { vantUi } from '@/platform/ui'
import { fakeBrowser } from '@/test/fakeBrowser'
import { until } from '@/test/until'
import { navigator, pressBack, setHistoryAdapter, setQuitRoutine, startNavigator } from './navigator'

const CLASSIFY = 'pages/workerClassify/workerClassify'
const ACCOUNT = 'pages/personAccount/personAccount'

enableAutoUnmount(afterEach)

/** A screen's own overlay, open, bound by v-model:show as screens bind it. */
function drawnOverlay(kind: Component, props: Record<string, unknown> = {}): Ref<boolean> {
  const show = ref(true)
  const Owner = defineComponent({
    setup() {
      useOverlay(show)
      // The update handler writes back into the same ref that useOverlay was given, so a close
      // from either side shows in the ref the test holds.
      return () => h(kind, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => { show.value = v }, teleport: 'body' })
    },
  })
  mount(Owner, { attachTo: document.body })
  return show
}

const shownPreview = () => {
  const el = document.querySelector<HTMLElement>('.van-image-preview')
  // The viewer's element may stay in the page hidden after closing, so its presence alone does not
  // count as shown.
  return el !== null && el.style.display !== 'none'
}

interface OpenOverlay {
  isOpen: () => boolean
  /** What the overlay's owner learnt when it closed, where it learns anything. */
  outcome?: () => Promise<unknown>
}

const OVERLAYS: Array<[kind: string, open: () => Promise<OpenOverlay>]> = [
  ['a popup', async () => {
    const show = drawnOverlay(Popup, { position: 'bottom' })
    return { isOpen: () => show.value }
  }],
  ['an action sheet', async () => {
    const show = drawnOverlay(ActionSheet, { actions: [{ name: '拍照' }, { name: '从相册选择' }], cancelText: '取消' })
    return { isOpen: () => show.value }
  }],
  ['a dialog drawn by the screen', async () => {
    const show = drawnOverlay(Dialog, { title: '提示', message: '是否拒绝', showCancelButton: true })
    return { isOpen: () => show.value }
  }],
  ['a dialog asked through ui().modal', async () => {
    let answered = false
    // finally passes the answer through unchanged, so answer still resolves to what modal gave
    // while the flag records that it settled.
    const answer = vantUi.modal({ content: '确定保存工牌吗？' }).finally(() => { answered = true })
    await until(() => openOverlays() === 1)
    return { isOpen: () => !answered, outcome: () => answer }
  }],
  ['the picture viewer', async () => {
    webMedia.previewImages(['/static/img/a.png', '/static/img/b.png'])
    await until(shownPreview)
    return { isOpen: shownPreview }
  }],
]

const PRESSES: Array<[how: string, press: () => void]> = [
  ['the title bar\'s back', () => { pressBack() }],
  ['the browser\'s back', () => browser.press(-1)],
]

/**
 * Assigned in beforeEach. The browser press in PRESSES reads it only when called inside a test, so
 * declaring it below the table does no harm.
 */
let browser: ReturnType<typeof fakeBrowser>
let history: BrowserHistory
let quits = 0

beforeEach(() => {
  quits = 0
  setQuitRoutine(() => { quits++ })
  startNavigator(CLASSIFY)
  browser = fakeBrowser()
  history = attachBrowserHistory(pressBack, navigator.stack.length, browser.win)
  // The adapter goes in before ACCOUNT is opened, so that opening reaches the browser history and
  // there is an entry for the browser's back to leave.
  setHistoryAdapter(history)
  navigator.open(ACCOUNT)
})

afterEach(() => {
  history.detach()
  setHistoryAdapter(null)
  setQuitRoutine(null)
  // Unmounting covers only what was mounted through mount; a dialog asked through ui().modal has
  // no such wrapper and is closed here.
  closeDialog()
  _resetOverlays()
})

describe('the back key with an overlay open', () => {
  describe.each(PRESSES)('pressed as %s', (_how, press) => {
    it.each(OVERLAYS)('should close %s and nothing else, and leave the screen on the next press', async (_kind, open) => {
      const overlay = await open()
      expect(overlay.isOpen()).toBe(true)
      const depth = browser.index

      press()
      await until(() => !overlay.isOpen())
      expect(navigator.stack.map((e) => e.path)).toEqual([CLASSIFY, ACCOUNT])
      expect(quits).toBe(0)
      expect(openOverlays()).toBe(0)
      // The history entry the browser dropped is back: its next back press still reaches the app.
      expect(browser.index).toBe(depth)
      // A dialog closed by back must still answer its caller, and the answer is false, as for a
      // refusal.
      if (overlay.outcome) expect(await overlay.outcome()).toBe(false)

      press()
      await flushPromises()
      expect(navigator.stack.map((e) => e.path)).toEqual([CLASSIFY])
    })
  })

  it('should close the newest overlay first, then the one beneath, then the screen', async () => {
    const popup = drawnOverlay(Popup, { position: 'bottom' })
    const dialog = drawnOverlay(Dialog, { title: '提示', showCancelButton: true })
    pressBack()
    // No await comes before this check, so the press itself must flip the ref: the dialog opened
    // last goes, the popup stays.
    expect([popup.value, dialog.value]).toEqual([true, false])
    pressBack()
    expect(popup.value).toBe(false)
    expect(navigator.stack).toHaveLength(2)
    pressBack()
    expect(navigator.stack).toHaveLength(1)
  })

  it('should forget an overlay closed by its own buttons, and one whose screen went', async () => {
    const closedByHand = drawnOverlay(Popup)
    closedByHand.value = false
    const wrapper = mount(defineComponent({
      setup() {
        useOverlay(ref(true))
        return () => h('div')
      },
    }))
    wrapper.unmount()
    expect(openOverlays()).toBe(0)
    pressBack()
    expect(navigator.stack).toHaveLength(1)
  })

  it('should run the quit routine at a quit screen only once nothing is open', async () => {
    // Leaves CLASSIFY alone under the popup: the first press closes the popup with quits at 0, the
    // second brings it to 1.
    navigator.back()
    const show = drawnOverlay(Popup)
    pressBack()
    expect([show.value, quits]).toEqual([false, 0])
    pressBack()
    expect(quits).toBe(1)
  })
})
