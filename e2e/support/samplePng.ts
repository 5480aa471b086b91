// A small real PNG (a grey square) built in code, for uploads in tests and benchmarks.
import { PNG } from 'pngjs'

export function samplePng(size = 64, shade = 0x88): Buffer {
  const png = new PNG({ width: size, height: size })
  png.data.fill(shade)
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 0xff
  return PNG.sync.write(png)
}
