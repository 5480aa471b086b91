// The pickers the three field reports share (`worker-index`): site, two-column office, one or
// several researchers, start and end, and the service report's photos, with the form state they
// fill. The screen identity decides what a site choice loads: the visit report reads the
// researchers of the site, the others its offices.
import { computed, ref } from 'vue'
import { uploadPicture, workerApi } from '@/api'
import type { SiteRecord, SiteResearcherRecord } from '@/api/payloads'
import { useCurrentProject } from './useCurrentProject'
import { useLoader } from './useLoader'
import { useUpload } from './useUpload'
import {
  defaultSubOfficesLoaded, firstColumnMoved, officeConfirmed, officeStart, officeText, officeValue, secondColumnMoved,
  siteOfficesLoaded, type Office, type OfficeState,
} from './officeColumns'

/** The visit report's identity; every other identity loads offices on a site choice. */
export const VISIT_SCREEN = 'workerVisit'

/** What the pickers fill; one plain object, so a screen can keep it as a draft. */
export interface WorkerIndexForm {
  sitePosition: number
  site: { name: string; id: string }
  researcher: { name: string; position: number; id: string }
  researcherIds: string[]
  office: OfficeState
  start: { text: string; value: string }
  end: { text: string; value: string }
  photoIds: string[]
}

export interface UseWorkerIndexOptions {
  /** The screen identity: "workerVisit" for the visit report, anything else for the others. */
  screen: string
}

export function emptyWorkerIndexForm(): WorkerIndexForm {
  return {
    sitePosition: 0,
    site: { name: '', id: '' },
    researcher: { name: '', position: 0, id: '' },
    researcherIds: [],
    office: officeStart(),
    start: { text: '', value: '' },
    end: { text: '', value: '' },
    photoIds: [],
  }
}

export function useWorkerIndex(options: UseWorkerIndexOptions) {
  const { screen } = options
  const { projectId, workerId } = useCurrentProject({ onChange: () => void loadSites() })

  const form = ref<WorkerIndexForm>(emptyWorkerIndexForm())
  const sites = ref<SiteRecord[]>([])
  const researchers = ref<SiteResearcherRecord[]>([])

  const siteLoader = useLoader(workerApi.workerGetAddr, { latestOnly: true })
  const researcherLoader = useLoader(workerApi.workerGetAddrDoctor, { latestOnly: true })
  // A failed office request leaves the columns as they were, silently.
  const officeLoader = useLoader(workerApi.workerGetAddrOffice, { toastRefusal: false })
  const photoUpload = useUpload()

  const siteColumns = computed(() => sites.value.map((s, i) => ({ text: String(s.hospitalName ?? ''), value: i })))
  const researcherColumns = computed(() => researchers.value.map((r, i) => ({ text: String(r.doctorName ?? ''), value: i })))
  const officeColumns = computed(() => form.value.office.columns.map((names) => names.map((text, i) => ({ text, value: i }))))
  const officePicks = computed(() => [...form.value.office.positions])
  const officeShown = computed(() => officeText(form.value.office))
  const siteChosen = computed(() => form.value.site.id !== '')

  async function loadSites() {
    const envelope = await siteLoader.run({ projectId: projectId.value, workerId: workerId.value })
    if (envelope) sites.value = Array.isArray(envelope.obj) ? envelope.obj : []
  }

  function chooseSite(position: number) {
    const site = sites.value[position]
    if (!site) return
    form.value.sitePosition = position
    form.value.site = { name: String(site.hospitalName ?? ''), id: String(site.id ?? '') }
    if (screen === VISIT_SCREEN) void loadResearchers()
    else void loadOffices()
  }

  /** By site, never by office. */
  async function loadResearchers() {
    const envelope = await researcherLoader.run({ workerId: workerId.value, place: form.value.site.id, projectId: projectId.value, office: '' })
    if (envelope) researchers.value = Array.isArray(envelope.obj) ? envelope.obj : []
  }

  async function loadOffices() {
    const offices = await officesOf()
    form.value.office = siteOfficesLoaded(form.value.office, offices)
    if (!offices?.length) return
    form.value.office = defaultSubOfficesLoaded(form.value.office, await officesOf(form.value.office.defaultCode))
  }

  /** The offices of the chosen site (`code`: the sub-offices of that office); null when refused. */
  async function officesOf(code?: string): Promise<Office[] | null> {
    const envelope = await officeLoader.run({ workerId: workerId.value, place: form.value.site.id, projectId: projectId.value, code })
    if (!envelope) return null
    const list = Array.isArray(envelope.obj) ? envelope.obj : []
    // An entry that is not a record reads as an office without name or code.
    return list.map((r) => ({ name: String(r?.name ?? ''), code: String(r?.code ?? '') }))
  }

  /** A column of the office picker scrolled while open; only the latest move is applied. */
  let moves = 0
  async function moveOffice(column: number, position: number) {
    const call = ++moves
    const office = form.value.office
    const at = column === 0 ? position : office.positions[0]
    const subs = await officesOf(office.lists[0][at]?.code)
    if (call !== moves) return
    form.value.office = column === 0
      ? firstColumnMoved(form.value.office, position, subs)
      : secondColumnMoved(form.value.office, position, subs)
  }

  function confirmOffice(p: number, q: number) {
    form.value.office = officeConfirmed(form.value.office, p, q)
    void loadResearchers()
  }

  function chooseResearcher(position: number) {
    const r = researchers.value[position]
    if (!r) return
    form.value.researcher = { name: String(r.doctorName ?? ''), position, id: String(r.id ?? '') }
  }

  function chooseResearchers(ids: Array<string | number>) {
    form.value.researcherIds = ids.map(String)
  }

  function setStart(text: string) {
    form.value.start = { text, value: text }
  }

  function setEnd(text: string) {
    form.value.end = { text, value: text }
  }

  /** Uploads the pictures of one selection one after another, appending each stored id. */
  async function uploadPhotos(files: File[]) {
    for (const file of files) {
      const id = await photoUpload.send(({ onProgress, signal }) => uploadPicture({ file, fields: { isup: '1' }, onProgress, signal }))
      if (id === null) return
      form.value.photoIds = [...form.value.photoIds, id]
    }
  }

  /** A kept draft back in place. */
  function restore(saved: WorkerIndexForm) {
    form.value = { ...emptyWorkerIndexForm(), ...saved }
  }

  return {
    form, sites, researchers, siteColumns, researcherColumns, officeColumns, officePicks, officeShown, siteChosen,
    officeValue: computed(() => officeValue(form.value.office)),
    photoProgress: photoUpload.progress,
    loadSites, loadResearchers, chooseSite, chooseResearcher, chooseResearchers, moveOffice, confirmOffice, setStart, setEnd,
    uploadPhotos, restore,
  }
}

export type WorkerIndex = ReturnType<typeof useWorkerIndex>
