// The benchmark pages' build: the app's own configuration (plugins, aliases) on this folder. Two
// pages: the generator's, and the plain page drawing the same fields without it.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import app from '../../vite.config.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default mergeConfig(app, defineConfig({
  root: here('.'),
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: { form: here('index.html'), plain: here('plain/index.html') } },
  },
}))
