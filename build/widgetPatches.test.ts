/*
 * Runs `patchWidget` on the widget files actually installed, so a kit update that changes a
 * patched text fails here as well as in the build. Each file is read from disk and patched in
 * memory only.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { patchWidget } from './widgetPatches'

const kit = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules/vant/es')

describe('the widget kit as patched', () => {
  it.each([
    ['toast/Toast.mjs', '"aria-label": typeof props.message'],
    ['dialog/Dialog.mjs', '"aria-label": typeof (title || message)'],
    ['picker/PickerColumn.mjs', 'return _createVNode("div", data,'],
    ['list/List.mjs', '"aria-busy": loading.value'],
  ])('%s is patched as the kit ships it', (file, patched) => {
    const path = join(kit, file)
    const out = patchWidget(path, readFileSync(path, 'utf8'))
    expect(out).toContain(patched)
    // One pattern serves all four files. For the picker it alone covers the second patch, `ul` to
    // `div`, since the expected text above shows only the row's.
    expect(out).not.toMatch(/aria-labelledby|_createVNode\("(ul|li)"|"role": "feed"/)
  })

  it('keeps the lazy picture loader from encoding a canvas on every start', () => {
    const path = join(kit, 'lazyload/vue-lazyload/lazy.mjs')
    const out = patchWidget(path, readFileSync(path, 'utf8'))
    expect(out).toContain('supportWebp: false,')
    expect(out).not.toMatch(/supportWebp\(\)/)
  })

  it('leaves other files alone and stops on a changed kit', () => {
    // No patch matches this path, so the code is not even looked at; null means unchanged.
    expect(patchWidget(join(kit, 'popup/Popup.mjs'), 'code')).toBeNull()
    expect(() => patchWidget(join(kit, 'toast/Toast.mjs'), 'code')).toThrow(/widget kit changed/)
  })
})
