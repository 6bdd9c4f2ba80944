import type { Plugin } from 'vite'

interface Patch {
  file: RegExp
  from: string
  to: string
}

export const PATCHES: Patch[] = [
  // A feed holds articles; the lists it wraps hold rows and buttons, so it stays a plain block that says when busy.
  {
    file: /[\\/]vant[\\/]es[\\/]list[\\/]List\.mjs$/,
    from: '"role": "feed",',
    to: '',
  },
  // A list item may not be a button: the wheel's rows are plain blocks holding a button each.
  {
    file: /[\\/]vant[\\/]es[\\/]picker[\\/]PickerColumn\.mjs$/,
    from: 'return _createVNode("li", data,',
    to: 'return _createVNode("div", data,',
  },
  {
    file: /[\\/]vant[\\/]es[\\/]picker[\\/]PickerColumn\.mjs$/,
    from: '[_createVNode("ul", {',
    to: '[_createVNode("div", {',
  },
  // The kit's toast is a dialog without a name, and its dialog names itself by an id that is its title text: each
  // is named by its own words instead, so a screen reader says what the dialog is about.
  {
    file: /[\\/]vant[\\/]es[\\/]toast[\\/]Toast\.mjs$/,
    from: '"lockScroll": false,',
    to: '"aria-label": typeof props.message === "string" && props.message ? props.message : "提示", "lockScroll": false,',
  },
  {
    file: /[\\/]vant[\\/]es[\\/]dialog[\\/]Dialog\.mjs$/,
    from: '"aria-labelledby": title || message,',
    to: '"aria-label": typeof (title || message) === "string" && (title || message) ? title || message : "对话框",',
  },
  // The lazy picture loader encodes a blank canvas as WebP on every start to learn whether the browser can; only
  // an option for address filters, which this client has none of, would ever read the answer.
  {
    file: /[\\/]vant[\\/]es[\\/]lazyload[\\/]vue-lazyload[\\/]lazy\.mjs$/,
    from: 'supportWebp: supportWebp(),',
    to: 'supportWebp: false,',
  },
]

/** Applies the patch that belongs to the file; a patch whose text the kit no longer holds stops the build. */
export function patchWidget(id: string, code: string): string | null {
  const patches = PATCHES.filter((p) => p.file.test(id.split('?')[0]))
  if (patches.length === 0) return null
  return patches.reduce((out, patch) => {
    if (!out.includes(patch.from)) throw new Error(`the widget kit changed: ${id} holds no ${patch.from}`)
    return out.replace(patch.from, patch.to)
  }, code)
}

export function widgetPatches(): Plugin {
  return {
    name: 'mensora-widget-patches',
    enforce: 'pre',
    transform(code, id) {
      return patchWidget(id, code)
    },
  }
}
