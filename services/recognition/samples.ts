// The sample pictures that ship with the demo: a blood-routine sheet, a discharge summary, a
// course record and a medicine box. They are drawn here, byte for byte the same on every run, so
// the demo recogniser can know them by hash; scripts/writeSamples.mjs puts copies in samples/.
import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import { Raster, type Rgb } from '../lib/images/raster'
import { encodeIndexedPng } from './png'
import { chinaDayBounds } from '../lib/chinaTime'

export type SampleKind = 'blood' | 'discharge' | 'course' | 'drugbox'

/** Recognition tables the demo fills from its samples. */
export const OCR_TABLES = {
  blood: 'zel_ocr_blood_routine',
  discharge: 'zel_ocr_discharge',
  course: 'zel_ocr_course',
} as const

/** Epoch milliseconds of a day in China (midnight there). */
const day = (y: number, m: number, d: number) => chinaDayBounds(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`)!.begin

export interface Sample {
  kind: SampleKind
  file: string
  title: string
  /** Latin lines drawn on the picture (the raster font has no Chinese). */
  lines: string[]
  /** The document's Chinese text, carried in its QR symbol. */
  text: string
  /** Recognition table and the values read from the picture, when the sample is a form. */
  table?: string
  values?: Record<string, string | number>
  /** Name of the PD-1 medicine the picture mentions, looked up in the "pd1" dictionary. */
  drug?: string
  medicine?: string
}

export const SAMPLES: Record<SampleKind, Sample> = {
  blood: {
    kind: 'blood',
    file: 'blood-routine.png',
    title: 'CBC REPORT',
    lines: ['DATE 2024-05-12', 'WBC  6.2', 'HGB  132', 'PLT  215', 'NEUT 3.8'],
    text: '血常规化验单 2024-05-12 白细胞6.2 血红蛋白132 血小板215 中性粒细胞3.8',
    table: OCR_TABLES.blood,
    values: { ldate: day(2024, 5, 12), wbc: '6.2', hgb: '132', plt: '215', neut: '3.8' },
  },
  discharge: {
    kind: 'discharge',
    file: 'discharge-summary.png',
    title: 'DISCHARGE',
    lines: ['IN  2024-04-28', 'OUT 2024-05-06', 'DX  NSCLC IV', 'RX  SINTILIMAB'],
    text: '出院小结 市第一人民医院 入院2024-04-28 出院2024-05-06 诊断：右肺腺癌(IV期) 用药：信迪利单抗',
    table: OCR_TABLES.discharge,
    values: {
      admissionDate: day(2024, 4, 28), dischargeDate: day(2024, 5, 6), hospitalName: '市第一人民医院',
      diagnosis: '右肺腺癌(IV期)', pd1Drug: '信迪利单抗', dischargeAdvice: '3周后返院行第3周期治疗，定期复查血常规及肝肾功能',
    },
    drug: '信迪利单抗',
  },
  course: {
    kind: 'course',
    file: 'course-record.png',
    title: 'COURSE RECORD',
    lines: ['DATE 2024-05-02', 'RX   SINTILIMAB', 'DOSE 200 MG', 'CYCLE 2'],
    text: '病程记录 2024-05-02 信迪利单抗200mg 第2周期 未见明显不良反应',
    table: OCR_TABLES.course,
    values: { treatDate: day(2024, 5, 2), drugName: '信迪利单抗', dose: '200', cycle: '2', adverse: '未见明显不良反应' },
    drug: '信迪利单抗',
  },
  drugbox: {
    kind: 'drugbox',
    file: 'medicine-box.png',
    title: 'MEDICINE BOX',
    lines: ['SINTILIMAB', '100 MG/10 ML', 'LOT 240315'],
    text: '信迪利单抗注射液 100mg/10ml 批号240315',
    medicine: '信迪利单抗注射液',
  },
}

const WIDTH = 360
const HEIGHT = 480
const INK: Rgb = [40, 44, 52]
const BAND: Rgb = [25, 137, 250]
const PAPER: Rgb = [252, 251, 247]
const RULE: Rgb = [210, 214, 220]

function draw(sample: Sample): Buffer {
  const page = new Raster(WIDTH, HEIGHT, PAPER)
  page.fillRect(0, 0, WIDTH, 64, BAND)
  page.drawTextCentred(sample.title, 22, 3, [255, 255, 255])
  sample.lines.forEach((line, i) => {
    page.drawText(line, 24, 88 + i * 34, 3, INK)
    page.fillRect(24, 88 + i * 34 + 26, WIDTH - 48, 1, RULE)
  })
  const side = Raster.qrSide(sample.text, 4)
  page.drawQr(sample.text, Math.round((WIDTH - side) / 2), HEIGHT - side - 44, 4, INK)
  page.drawTextCentred('QUILLAN DEMO SAMPLE', HEIGHT - 26, 2, [150, 150, 150])
  const { data } = PNG.sync.read(page.toPng())
  return encodeIndexedPng(WIDTH, HEIGHT, data)
}

const cache = new Map<SampleKind, Buffer>()

export function sampleBytes(kind: SampleKind): Buffer {
  let bytes = cache.get(kind)
  if (!bytes) {
    bytes = draw(SAMPLES[kind])
    cache.set(kind, bytes)
  }
  return bytes
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

let byHash: Map<string, SampleKind> | null = null

/** The sample these bytes are, or null. */
export function sampleOf(bytes: Buffer): SampleKind | null {
  byHash ??= new Map((Object.keys(SAMPLES) as SampleKind[]).map((kind) => [sha256(sampleBytes(kind)), kind]))
  return byHash.get(sha256(bytes)) ?? null
}

/** A plain picture that is none of the samples, for the demo data's pictures under review. */
export function otherPicture(seed: number, width = 320, height = 420): Buffer {
  const key = `${seed}:${width}x${height}`
  let bytes = others.get(key)
  if (!bytes) {
    bytes = drawOther(seed, width, height)
    others.set(key, bytes)
  }
  return bytes
}

const others = new Map<string, Buffer>()

function drawOther(seed: number, width: number, height: number): Buffer {
  const page = new Raster(width, height, [238, 236, 230])
  for (let i = 0; i < 6; i++) {
    const shade = 120 + ((seed * 37 + i * 23) % 100)
    page.fillRect(20, 30 + i * 60, width - 40 - ((seed + i) % 4) * 30, 24, [shade, shade, shade])
  }
  const { data } = PNG.sync.read(page.toPng())
  return encodeIndexedPng(width, height, data)
}
