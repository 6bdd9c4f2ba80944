/*
 * Runs `listScreenFiles` on a small hand-made bundle and checks which files each screen gets. The
 * fake chunks pass through `bundle`, the list is worked out once while the suite is collected, and
 * the tests only read that shared result. It stores indexes, so `named` turns them back into file
 * names for comparing.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { listScreenFiles } from './screenFiles'

interface Fake {
  imports?: string[]
  css?: string[]
  /**
   * For a dynamic chunk the first id also becomes `facadeModuleId`, by which a screen is
   * recognised, so the order matters.
   */
  modules: string[]
  entry?: boolean
  dynamic?: boolean
}

/** A bundle of chunks by file name, with only what the list reads. */
function bundle(chunks: Record<string, Fake>): Rollup.OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: c.entry ?? false,
        isDynamicEntry: c.dynamic ?? false,
        facadeModuleId: c.dynamic ? c.modules[0] : null,
        imports: c.imports ?? [],
        modules: Object.fromEntries(c.modules.map((m) => [m, {}])),
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  )
}

const REGISTRY = /[\\/]src[\\/]router[\\/]views\.ts$/
const views = (path: string) => `/repo/src/views/${path}`

describe('listScreenFiles', () => {
  // The first load is `index.js` with `vendor.js`, and `views.js` with `style.js`. `views.js` also
  // holds `container/index.vue`, but its facade is the registry, so no `container` screen comes of
  // it.
  const built = bundle({
    'assets/index.js': {
      entry: true,
      imports: ['assets/vendor.js'],
      modules: ['/repo/src/main.ts'],
      css: ['assets/index.css'],
    },
    'assets/vendor.js': { modules: ['/repo/node_modules/vue/index.js'] },
    'assets/views.js': {
      dynamic: true,
      imports: ['assets/style.js'],
      modules: ['/repo/src/router/views.ts', views('container/index.vue')],
      css: ['assets/views.css'],
    },
    'assets/style.js': { modules: ['/repo/src/components/style.ts'], css: ['assets/style.css'] },
    'assets/sensor.js': {
      dynamic: true,
      imports: ['assets/index.js', 'assets/style.js', 'assets/list.js'],
      modules: [views('sensor/index.vue')],
      css: ['assets/sensor.css', 'assets/style.css'],
    },
    'assets/list.js': {
      imports: ['assets/vendor.js'],
      modules: ['/repo/src/components/List.vue'],
      css: ['assets/list.css'],
    },
    'assets/notice.js': { dynamic: true, imports: ['assets/list.js'], modules: [views('notice/index.vue')] },
    'assets/noticeView.js': { dynamic: true, modules: [views('notice/view.vue')] },
    'assets/panel.js': { dynamic: true, modules: [views('sensor/components/panel.vue')] },
    'assets/login.js': { dynamic: true, imports: ['assets/list.js'], modules: [views('login/index.vue')] },
    'assets/style.css': { modules: [] },
  })
  const { files, screens } = listScreenFiles(built, REGISTRY)
  const named = (name: string) => screens[name].map((at) => files[at])

  it('lists a screen its own chunks and their sheets, leaving out what the first load and the registry bring', () => {
    // The walk from `sensor.js` also reaches `index.js`, `vendor.js` and `style.js`; these drop
    // out as already loaded, and `style.css` with them. Code comes before sheets.
    expect(named('sensor')).toEqual(['assets/sensor.js', 'assets/list.js', 'assets/sensor.css', 'assets/list.css'])
  })

  it('names every file once, shared between screens by its index', () => {
    // `sensor` is listed first and fills `files` from 0 to 3; `notice` adds its own chunk at 4, so
    // it is stored as 4, 1, 3.
    expect(named('notice')).toEqual(['assets/notice.js', 'assets/list.js', 'assets/list.css'])
    expect(new Set(files).size).toBe(files.length)
  })

  it('lists only screens an address can open: no detail views, no panels, not the sign-in', () => {
    expect(Object.keys(screens).sort()).toEqual(['notice', 'sensor'])
  })
})
