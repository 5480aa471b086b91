// A real PNG built in code, for uploads in tests and benchmarks: a grey square, or with `noisy`
// random pixels that do not compress, to stand in for a phone photo of some size.
import { randomFillSync } from 'node:crypto'
import { PNG } from 'pngjs'

export function samplePng(size = 64, { shade = 0x88, noisy = false } = {}): Buffer {
  const png = new PNG({ width: size, height: size })
  if (noisy) randomFillSync(png.data)
  else png.data.fill(shade)
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 0xff
  return PNG.sync.write(png)
}
