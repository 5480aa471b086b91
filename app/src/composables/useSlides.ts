// The project's slides on the visit and training reports: the list of the current project
// (read again on a project switch, the ids sent following exactly the slides listed), and a
// tapped slide downloaded behind "正在读取文件..." and drawn in the app's document viewer.
import { ref, shallowRef } from 'vue'
import { workerApi } from '@/api'
import { downloadDocument } from '@/api/documents'
import { ui } from '@/platform/ui'
import { useCurrentProject } from './useCurrentProject'
import { useLoader } from './useLoader'
import type { SlideRecord } from '@/api/payloads'

export type { SlideRecord }

export const READING_TEXT = '正在读取文件...'
export const READ_FAILED_TEXT = '文件读取失败'

export interface UseSlidesOptions {
  /** Indicator while a tapped slide downloads. @default '正在读取文件...' */
  indicator?: string
}

export function useSlides(options: UseSlidesOptions = {}) {
  const { indicator = READING_TEXT } = options
  const { projectId } = useCurrentProject({ onChange: () => void load() })
  const slides = ref<SlideRecord[]>([])
  const slideIds = ref<string[]>([])
  const opened = shallowRef<ArrayBuffer | null>(null)
  const viewerShown = ref(false)
  const viewerTitle = ref('')
  const listLoader = useLoader(workerApi.getPPtList, { latestOnly: true })

  async function load() {
    const envelope = await listLoader.run({ projectId: projectId.value })
    if (!envelope) return
    const list: SlideRecord[] = Array.isArray(envelope.obj) ? envelope.obj : []
    slides.value = list
    slideIds.value = list.map((s) => String(s.id ?? '')).filter(Boolean)
  }

  async function open(slide: SlideRecord) {
    ui().showLoading(indicator)
    try {
      const bytes = slide.fileUrl ? await downloadDocument(slide.fileUrl) : null
      if (!bytes) return void ui().toast(READ_FAILED_TEXT)
      opened.value = bytes
      viewerTitle.value = String(slide.name ?? '')
      viewerShown.value = true
    } finally {
      ui().hideLoading()
    }
  }

  function closeViewer() {
    opened.value = null
  }

  return { slides, slideIds, opened, viewerShown, viewerTitle, load, open, closeViewer }
}
