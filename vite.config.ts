/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { chunkReport } from './build/chunkReport.ts'
import { precompress } from './build/precompress.ts'
import { screenFiles } from './build/screenFiles.ts'
import { widgetIcons } from './build/widgetIcons.ts'
import { widgetPatches } from './build/widgetPatches.ts'
import { leanHttpClient } from './build/leanHttpClient.ts'

const platform = process.env.PLATFORM_URL ?? 'http://127.0.0.1:8080'
const proxied = ['/auth', '/kwrdl', '/vpto', '/live']

export default defineConfig({
  plugins: [
    vue(),
    widgetIcons(fileURLToPath(new URL('./src/components/icons/widgets', import.meta.url))),
    leanHttpClient(),
    widgetPatches(),
    Components({ resolvers: [VantResolver()], dts: false }),
    chunkReport(fileURLToPath(new URL('.', import.meta.url))),
    // A signed-in start always loads the view registry: the list leaves out what comes with it.
    screenFiles(/[\\/]src[\\/]router[\\/]views\.ts$/),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: platform, changeOrigin: true }])),
  },
  // Every component is written with <script setup>: the Options API code would be dead weight in the entry.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    // Browsers that take modules preload them natively; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The debugging console ships its own eval; it loads only when switched on.
        if (log.code === 'EVAL' && log.id?.includes('vconsole')) return
        handler(level, log)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    server: { deps: { inline: ['vant', 'axios'] } },
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    testTimeout: 20000,
  },
})
