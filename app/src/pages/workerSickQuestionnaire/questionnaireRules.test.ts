/*
 * Checks in two tables what a tap on a questionnaire entry leads to and which filler type marks
 * it. A row passes a plain entry to one function and compares the complete result, toast or screen
 * and query alike. Which keys a row leaves out matters, because tapOn distinguishes a missing nnum
 * or vnum from one that is there.
 */
import { describe, expect, it } from 'vitest'
import { fillerOf, tapOn, type FormEntry } from './questionnaireRules'

const ctx = { caseId: 'c1', doctorId: 'd1', projectId: 'p2', workerId: '1002' }
/**
 * The query both recognition cases share; the spread comes last so a row can replace the empty id,
 * nnum and vnum or add keys such as datatable.
 */
const common = (form: Record<string, string>) => ({
  id: '', projectId: 'p2', title: '表', nnum: '', vnum: '', caseId: 'c1', workerId: '1002', doctorId: 'd1', ...form,
})

describe('tapOn', () => {
  // For preparer '12' the doctor text wins because it is assigned second. isWrite '3' does not
  // count as written, so that draft opens with its id f9. A lone vnum beside an id, with ocrGroup
  // '0', meets no opening rule and ends in the toast.
  it.each<[string, FormEntry, ReturnType<typeof tapOn>]>([
    ['a patient form not written', { preparer: '1', isWrite: '0', id: 'f1' }, { toast: '患者未填写该表单' }],
    ['a patient-and-doctor form not written', { preparer: '12', isWrite: '0', id: 'f1' }, { toast: '医生未填写该表单' }],
    ['a form of nobody known', { preparer: '', isWrite: '0', id: 'f1' }, null],
    ['a worker form without id or numbers', { preparer: '3', isWrite: '0' }, null],
    ['a written form by the worker', { preparer: '3', isWrite: '1', id: 'f1', commitUser: 'worker' }, { toast: '社工已提交，不可编辑和查看' }],
    ['a written form by the doctor', { preparer: '2', isWrite: '1', id: 'f1', commitUser: 'doctor' }, { toast: '医生已提交，不可编辑和查看' }],
    ['a written form without submitter', { preparer: '1', isWrite: '1', id: 'f1' }, { toast: '患者已提交，不可编辑和查看' }],
    ['recognition with id and vnum', { name: '表', preparer: '3', isWrite: '0', id: 'f1', ocrGroup: '1', vnum: '2', nnum: '1', tableName: 't' },
      { open: 'pages/workerSickOcr/workerSickOcr', query: common({ id: 'f1', vnum: '2', nnum: '1' }) }],
    ['recognition without vnum', { name: '表', preparer: '3', isWrite: '0', ocrGroup: '1', nnum: '0', tableName: 't' },
      { open: 'pages/workerSickOcr/workerSickOcr', query: common({ nnum: '0', datatable: 't', isVnum: '0' }) }],
    ['an ordinary numbered form', { name: '表', preparer: '3', isWrite: '0', ocrGroup: '0', nnum: '1', tableName: 't' },
      { open: 'pages/workerSickForm/workerSickForm', query: { caseId: 'c1', id: '', nnum: '1', tableName: 't', doctorId: 'd1', title: '表' } }],
    ['a numbered draft', { name: '表', preparer: '3', isWrite: '3', id: 'f9', ocrGroup: '0', nnum: '1', tableName: 't' },
      { open: 'pages/workerSickForm/workerSickForm', query: { caseId: 'c1', id: 'f9', nnum: '1', tableName: 't', doctorId: 'd1', title: '表' } }],
    ['a numbered form of unknown group', { preparer: '3', isWrite: '0', ocrGroup: '', nnum: '2' }, { toast: '还未到随访日期' }],
    ['a record with only a vnum', { preparer: '3', isWrite: '0', id: 'f3', ocrGroup: '0', vnum: '1' }, { toast: '还未到随访日期' }],
    ['a stored record', { preparer: '3', isWrite: '0', id: 'f4', ocrGroup: '0' },
      { open: 'pages/workerSickForm/workerSickForm', query: { caseId: 'c1', id: 'f4', doctorId: 'd1' } }],
  ])('%s', (_case, form, expected) => {
    expect(tapOn(form, ctx)).toEqual(expected)
  })
})

describe('fillerOf', () => {
  // With several categories a submitter decides first, so 'family', which the legend lacks, gives
  // null without falling back to preparer '1'. Without a submitter '13' gives worker because 3 is
  // tested before 1. With one category a preparer lacking 3 gives null whatever commitUser says.
  it.each<[FormEntry, boolean, string | null]>([
    [{ commitUser: 'doctor', preparer: '3' }, true, 'doctor'],
    [{ commitUser: 'case', preparer: '3' }, true, 'case'],
    [{ commitUser: 'family', preparer: '1' }, true, null],
    [{ preparer: '13' }, true, 'worker'],
    [{ preparer: '1' }, true, 'case'],
    [{ preparer: '2' }, true, null],
    [{ preparer: '3' }, false, 'worker'],
    [{ preparer: '3', commitUser: 'worker' }, false, 'worker'],
    [{ preparer: '3', commitUser: 'doctor' }, false, null],
    [{ preparer: '3', commitUser: 'case' }, false, 'case'],
    [{ preparer: '1', commitUser: 'case' }, false, null],
  ])('%j (several categories: %s) → %s', (form, several, expected) => {
    expect(fillerOf(form, several)).toBe(expected)
  })
})
