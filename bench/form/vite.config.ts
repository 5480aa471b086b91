// The benchmark page's build: the app's own configuration (plugins, aliases) on this folder.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import app from '../../vite.config.ts'

export default mergeConfig(app, defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true },
}))
