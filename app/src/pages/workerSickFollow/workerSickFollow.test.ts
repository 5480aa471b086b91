/*
 * Mounts the patient hub against two mocked services and checks which buttons, texts and targets
 * come out for a project code. Before each test the recording UI and the service answers are set
 * afresh; openHub then signs in a store holding one project of the given code, mounts the screen
 * for doctor d1 and waits until a patient is drawn. From there a test reads the rendered text or
 * clicks a button and looks at what navigator.open received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/api/types'
import { navigator, screenProvide } from '@/router'
import { recordingUi, signedInStore, type RecordedUi } from '@/test/screenFixtures'
import WorkerSickFollow from './workerSickFollow.vue'

type Op = (args: Record<string, unknown>) => Promise<Reply>
/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ workerGetFollowList: vi.fn<Op>(), getDoctorInfo: vi.fn<Op>() }))
vi.mock('@/api', () => ({ mainApi: { workerGetFollowList: api.workerGetFollowList }, workerApi: { getDoctorInfo: api.getDoctorInfo } }))

interface PatientRow { caseId: string; caseName: string; sex: string; age: number; inTeamDate: string; nothasFollowNum: number; hasFollowNum: number }
const PATIENT: PatientRow = { caseId: 'c7', caseName: '王芳', sex: '女性', age: 52, inTeamDate: '2024-03-01', nothasFollowNum: 2, hasFollowNum: 5 }
const reply = (obj: unknown): Reply => ({ status: 200, data: { success: true, msg: '', obj } })

let ui: RecordedUi

enableAutoUnmount(afterEach)

beforeEach(() => {
  ui = recordingUi()
  api.getDoctorInfo.mockReset().mockResolvedValue(reply({ doctorName: '李医生', jobtle: '主任医师', office: '肿瘤科,内科', hospitalName: '北京安和医院' }))
  api.workerGetFollowList.mockReset().mockResolvedValue(reply({ list: [PATIENT], total: 1 }))
})

afterEach(() => {
  // Puts the real navigator.open back, so a spy from one test cannot swallow navigation in the
  // next.
  vi.restoreAllMocks()
})

async function openHub(code: string): Promise<VueWrapper> {
  signedInStore([{ id: 'p9', code, isOcr: '0', projectName: '测试项目' }])
  const w = mount(WorkerSickFollow, { global: { provide: screenProvide({ id: 'd1' }, 'pages/workerSickFollow/workerSickFollow') } })
  // waitFor repeats the callback until it stops throwing, so the throw is what keeps it waiting
  // for the loaded list.
  await vi.waitFor(() => { if (!w.find('.hub__patient').exists()) throw new Error('no patient shown') })
  await flushPromises()
  return w
}

const patientButtons = (w: VueWrapper) => w.find('.hub__patient').findAll('button').map((b) => b.text())
/**
 * The label holds a no-break space after the plus sign; an ordinary space here would match
 * nothing, and the enrolment checks would read false for each code.
 */
const hasAddPatient = (w: VueWrapper) => w.findAll('button').some((b) => b.text() === '+\u00a0新增患者')

describe('workerSickFollow', () => {
  // Codes are compared whole: hr_pd1 may enrol while hr_pd1_pdl1, which starts the same, may not.
  // chronic_care stands for a code the rules do not list: it gets the default pair of buttons and
  // no enrolment.
  it.each([
    ['hr_pd1_pdl1', ['病历', '表单', '问卷'], false],
    ['js_tripril', ['问卷', '病历夹'], true],
    ['hr_pd1', ['问卷', '病历夹'], true],
    ['qilu_mtdt_manually', ['问卷', '病历夹'], true],
    ['qilu_mtdt_ocr', ['问卷', '病历夹'], true],
    ['chronic_care', ['问卷', '病历夹'], false],
  ])('should give a patient of %s the buttons %j and offer enrolment: %s', async (code, buttons, enrols) => {
    const w = await openHub(code)
    expect(patientButtons(w)).toEqual(buttons)
    expect(hasAddPatient(w)).toBe(enrols)
  })

  it('should ask for the researcher and the first ten patients of this project, and show the card and the counts', async () => {
    const w = await openHub('hr_pd1')
    expect(api.getDoctorInfo).toHaveBeenCalledWith({ doctorId: 'd1', workerId: '1002' })
    expect(api.workerGetFollowList).toHaveBeenCalledWith({ page: 1, row: 10, workerId: '1002', doctorId: 'd1', projectId: 'p9' })
    expect(w.find('.hub__card').text()).toContain('李医生')
    expect(w.find('.hub__patient').text()).toContain('王芳 女 52岁')
    // Both counts are expected because openHub sets isOcr to '0'; with '1', countLines would give
    // the open count alone.
    expect(w.find('.hub__patient').text()).toContain('未填写问卷:2')
    expect(w.find('.hub__patient').text()).toContain('已填写问卷:5')
    expect(ui.loading).toEqual([])
  })

  // One label, two targets: the list screen takes the case id as id plus the name, the
  // questionnaire screen takes caseId and doctorId.
  it.each([
    ['hr_pd1_pdl1', 'pages/workerSickFollowList/workerSickFollowList', { id: 'c7', name: '王芳' }],
    ['hr_pd1', 'pages/workerSickQuestionnaire/workerSickQuestionnaire', { caseId: 'c7', doctorId: 'd1' }],
  ])('should open "问卷" of a %s patient on its own screen', async (code, route, query) => {
    const open = vi.spyOn(navigator, 'open').mockReturnValue(true)
    const w = await openHub(code)
    await w.find('.hub__patient').findAll('button').find((b) => b.text() === '问卷')!.trigger('click')
    expect(open).toHaveBeenCalledWith(route, query)
  })

  it('should open enrolment under this researcher', async () => {
    const open = vi.spyOn(navigator, 'open').mockReturnValue(true)
    const w = await openHub('js_tripril')
    await w.findAll('button').find((b) => b.text() === '+\u00a0新增患者')!.trigger('click')
    expect(open).toHaveBeenCalledWith('pages/workerAddCase/workerAddCase', { doctorId: 'd1' })
  })
})
