/*
 * Checks the recogniser from sample bytes up to verdicts. Samples must first decode and be found
 * by their exact content, since the table readings and album verdicts tested afterwards both start
 * from that lookup. Header size parsing comes last; the album verdict uses it only for pictures
 * that match no sample.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { albumVerdict, readForTable, VERDICT_TEXT } from './recogniser'
import { pictureSize } from './png'
import { OCR_TABLES, otherPicture, sampleBytes, sampleOf, SAMPLES, type SampleKind } from './samples'

const KINDS = Object.keys(SAMPLES) as SampleKind[]

describe('sample pictures', () => {
  it.each(KINDS)('%s decodes as a picture and is known by its bytes', (kind) => {
    const bytes = sampleBytes(kind)
    const png = PNG.sync.read(bytes)
    expect([png.width, png.height]).toEqual([360, 480])
    expect(sampleOf(Buffer.from(bytes))).toBe(kind)
    // The files a person uploads are the same bytes the recogniser knows.
    expect(readFileSync(join(__dirname, 'samples', SAMPLES[kind].file)).equals(bytes)).toBe(true)
  })

  it('does not know a picture that differs by one byte', () => {
    const bytes = Buffer.from(sampleBytes('blood'))
    // Buffer.from copied the bytes, so this flip leaves the sample itself intact for the other
    // tests.
    bytes[bytes.length - 20] ^= 1
    expect(sampleOf(bytes)).toBeNull()
  })
})

describe('reading a picture for a recognition table', () => {
  it.each([
    ['its own sample', sampleBytes('blood'), '1', { wbc: '6.2', hgb: '132', plt: '215', neut: '3.8' }],
    ['the wrong document', sampleBytes('discharge'), '0', {}],
    ['any other picture', otherPicture(1), '2', {}],
    ['missing bytes', null, '2', {}],
  ] as const)('%s', (_name, bytes, state, values) => {
    const reading = readForTable(bytes, OCR_TABLES.blood)
    expect(reading.state).toBe(state)
    expect(reading.values).toMatchObject(values)
    // toMatchObject with {} accepts extra keys, so only this exact comparison proves that states
    // "0" and "2" carry no values.
    if (state !== '1') expect(reading.values).toEqual({})
    expect(reading.confidence < 0.5).toBe(state === '2')
  })
})

describe('album pictures', () => {
  // The 150 by 400 picture is refused because one side under 200 is enough.
  it.each([
    ['fircore', sampleBytes('course'), '1', ''],
    ['discharge', sampleBytes('course'), '0', '图片与栏目不符，请上传出院小结'],
    ['fircore', otherPicture(2), '2', ''],
    ['fircore', otherPicture(3, 150, 400), '0', VERDICT_TEXT.tooSmall],
    ['medBox', null, '0', VERDICT_TEXT.unreadable],
  ] as const)('%s gets %#', (field, bytes, state, comment) => {
    expect(albumVerdict(bytes, field)).toEqual({ state, comment })
  })

  it('reads picture sizes from PNG, GIF and JPEG headers', () => {
    // GIF stores sizes low byte first: 40 01 is 0x0140, 320. latin1 keeps \xf0 a single byte.
    const gif = Buffer.from('GIF89a\x40\x01\xf0\x00', 'latin1')
    // The four-byte e0 segment must be skipped to reach c0, where height precedes width: 01 e0 is
    // 480, 02 80 is 640.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03])
    expect([pictureSize(otherPicture(1, 250, 300)), pictureSize(gif), pictureSize(jpeg), pictureSize(Buffer.from('nope'))])
      .toEqual([{ width: 250, height: 300 }, { width: 320, height: 240 }, { width: 640, height: 480 }, null])
  })
})
