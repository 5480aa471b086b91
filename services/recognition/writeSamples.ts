// Writes the sample pictures into services/recognition/samples/ so a person can upload them from
// the phone: `npx tsx services/recognition/writeSamples.ts`. The recogniser knows the samples by
// hash, so these files are the very bytes it recognises.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { otherPicture, sampleBytes, SAMPLES, sha256, type SampleKind } from './samples'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'samples')

export function writeSamples(dir = OUT): string[] {
  mkdirSync(dir, { recursive: true })
  const files: [name: string, bytes: Buffer][] = [
    ...(Object.keys(SAMPLES) as SampleKind[]).map((kind): [string, Buffer] => [SAMPLES[kind].file, sampleBytes(kind)]),
    // Not samples: one waits for a reviewer, the other is refused at once as too small.
    ['other-photo.png', otherPicture(7)],
    ['too-small.png', otherPicture(8, 120, 160)],
  ]
  return files.map(([name, bytes]) => {
    writeFileSync(join(dir, name), bytes)
    return `${name}  ${sha256(bytes)}`
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of writeSamples()) process.stdout.write(line + '\n')
}
