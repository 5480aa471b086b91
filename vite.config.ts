/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { DEFAULT_BASES } from './contract/serviceBases.ts'
import { vantIconSubset } from './scripts/vantIconSubset.ts'
import { launchRequestTag } from './scripts/launchRequestTag.ts'
import { preloadAppCode } from './scripts/preloadAppCode.ts'

// Navigations under the services' prefixes are theirs, never the cached app shell.
const SERVICE_PATHS = [...Object.values(DEFAULT_BASES), '/__test'].map((base) => new RegExp(`^${base}(/|$)`))

export default defineConfig({
  root: 'app',
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  plugins: [
    // Only the icons the app draws, and no font from another host.
    vantIconSubset({ sourceDirs: [fileURLToPath(new URL('./app/src', import.meta.url)), fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))] }),
    vue(),
    // The early script's request for the worker record, by the operation tables' address.
    launchRequestTag(),
    // The app's code, which the entry starts late on purpose, is fetched with the page.
    preloadAppCode('app/src/main.ts'),
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Installable, and a reopen draws from the cache: the shell, every screen chunk and the
    // SQLite engine are precached. Nothing else is cached: server replies always go to the network.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached with the other pictures already.
      includeManifestIcons: false,
      manifest: {
        name: 'Quillan',
        short_name: 'Quillan',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#ffffff',
        background_color: '#F8F8F8',
        icons: [
          { src: 'static/img/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
        // The SQLite engine is about 700 KB.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Where each chunk and its styles went: a retry asks for them again under a fresh address.
    manifest: 'chunk-manifest.json',
  },
  test: {
    root: '.',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test/setup.ts'],
          // Vant's per-component style imports are plain .css files that Node cannot load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'services',
          include: ['services/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
