/*
 * Checks what each host screen turns a received configuration list into before rendering. Small
 * configurations are built with `cfg`, passed through `normaliseConfigs` under a host name, and
 * compared as whole objects or as short "name:type" texts. The first suite covers steps that hosts
 * share, the second the rules that set one host apart.
 */
import { describe, expect, it } from 'vitest'
import { normaliseConfigs, type NormaliseHost } from './normalise'
import type { FieldConfig } from './types'

/**
 * The label defaults to the field name, so no label-based rule fires unless a test passes its own
 * `content`; `extra` is spread last and wins over the defaults.
 */
const cfg = (fieldName: string, appShowType: string, extra: Partial<FieldConfig> = {}): FieldConfig =>
  ({ fieldName, content: fieldName, appShowType, isShow: 'Y', ...extra })
const typesOf = (configs: FieldConfig[]) => configs.map((c) => `${c.fieldName}:${c.appShowType}`)

describe('normaliseConfigs, common steps', () => {
  it('should drop adjacent id fields and still normalise the one after them', () => {
    const { configs } = normaliseConfigs([cfg('projectId', 'text'), cfg('doctorId', 'text'), cfg('a', 'text', { isShow: 'N' }), cfg('workerId', 'text')], 'folder')
    expect(configs).toEqual([expect.objectContaining({ fieldName: 'a', appShowType: 'vtext', isShow: true })])
  })

  // The text check reads the type before the "v" prefix is added, which is why the text field
  // loses its "N" while the radio keeps it. The label rule runs after prefixing and replaces
  // "vimage" altogether.
  it('should show text fields, prefix every type and make medicine-box labels box fields', () => {
    const { configs } = normaliseConfigs([
      cfg('t', 'text', { isShow: 'N' }), cfg('r', 'radio', { isShow: 'N' }), cfg('b', 'image', { content: '每日药盒照片' }),
    ], 'folder')
    expect(configs.map((c) => [c.appShowType, c.isShow])).toEqual([['vtext', true], ['vradio', 'N'], ['vimageBox', 'Y']])
  })

  // This label matches both marks. The box type is set first, and the hosts with `ocrUpload` then
  // overwrite it, so the order of the two checks decides the result. The table name is passed for
  // every host but written only together with "vimageOcr".
  it.each<[NormaliseHost, string]>([
    ['followRecord', 'vimageOcr'],
    ['recognitionForm', 'vimageOcr'],
    ['folder', 'vimageBox'],
    ['album', 'vimageBox'],
    ['followTable', 'vimageBox'],
  ])('should turn a "药盒" + "图片上传" label into %s → %s', (host, type) => {
    const { configs } = normaliseConfigs([cfg('x', 'image', { content: '药盒图片上传' })], host, { tableName: 'zel_t' })
    expect(configs[0].appShowType).toBe(type)
    expect(configs[0].tableName).toBe(type === 'vimageOcr' ? 'zel_t' : undefined)
  })

  // The special widgets replace "vtext" only, so a second pd1 of type textarea stays "vtextarea".
  // The upload host takes a separate path but ends in the same widget choice.
  it.each<[NormaliseHost]>([['folder'], ['followRecord'], ['recognitionUpload']])('should give the drug field and the score total their own widgets on %s', (host) => {
    const { configs } = normaliseConfigs([cfg('pd1', 'text'), cfg('total', 'text', { linkageType: '3' }), cfg('t', 'text'), cfg('pd1', 'textarea')], host)
    expect(typesOf(configs)).toEqual(['pd1:vdrugText', 'total:vscoreTotal', 't:vtext', 'pd1:vtextarea'])
  })

  it('should leave the received configurations unchanged', () => {
    const received = [cfg('a', 'text', { isShow: 'N' })]
    normaliseConfigs(received, 'folder')
    expect(received[0]).toEqual(cfg('a', 'text', { isShow: 'N' }))
  })

  // The last row is one list whose elements are all rejected; a configuration inside a nested
  // array is not unpacked.
  it.each([[undefined], [null], ['text'], [{ a: 1 }], [[1, 'x', null, [cfg('a', 'text')]]]])('should give an empty form for %j', (received) => {
    expect(normaliseConfigs(received, 'followRecord').configs).toEqual([])
  })
})

describe('normaliseConfigs, host rules', () => {
  // The starting record is keyed while the type still reads "checkbox", before the prefix. The
  // ldate field is recognised by `oldFieldName`, so its current name d does not matter.
  it('should keep "day" as received, start checkboxes empty and drop ldate on a table-opened follow-up form', () => {
    const day = cfg('day', 'text', { isShow: 'N' })
    const { configs, record } = normaliseConfigs([day, cfg('c', 'checkbox'), cfg('d', 'date', { oldFieldName: 'ldate' }), cfg('e', 'date')], 'followTable')
    expect(configs[0]).toEqual(day)
    expect(typesOf(configs)).toEqual(['day:text', 'c:vcheckbox', 'e:vdate'])
    expect(record).toEqual({ c: [] })
  })

  // The server flag replaces the rule that shows text fields, so the text field marked "N" stays
  // hidden here, unlike on the folder.
  it('should turn "N" into false and anything else into true for every type on the recognition form', () => {
    const { configs } = normaliseConfigs([cfg('a', 'date', { isShow: 'N' }), cfg('b', 'radio', { isShow: 'Y' }), cfg('c', 'text', { isShow: 'N' })], 'recognitionForm')
    expect(configs.map((c) => c.isShow)).toEqual([false, true, false])
  })

  it('should drop "asch" fields before the rest on the photo album', () => {
    const { configs } = normaliseConfigs([cfg('aschDate', 'date'), cfg('hospnm', 'text'), cfg('workerId', 'text')], 'album')
    expect(typesOf(configs)).toEqual(['hospnm:vtext'])
  })

  // This host skips the id-field filter, so workerId survives, and a radio keeps its bare type and
  // its "Y". That is why the check for true below stops at the first three.
  it('should keep only shown fields and give widgets to text, textarea and date on the recognition upload screen', () => {
    const { configs } = normaliseConfigs([
      cfg('a', 'text'), cfg('b', 'textarea'), cfg('c', 'date'), cfg('d', 'radio'), cfg('e', 'text', { isShow: 'N' }), cfg('workerId', 'text'),
    ], 'recognitionUpload')
    expect(typesOf(configs)).toEqual(['a:vtext', 'b:vtextarea', 'c:vdate', 'd:radio', 'workerId:vtext'])
    expect(configs.slice(0, 3).every((c) => c.isShow === true)).toBe(true)
  })
})
