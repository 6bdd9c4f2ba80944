import type { Component } from 'vue'

type Loader = () => Promise<Component>

// Every screen and panel file becomes a lazily loaded view; the bundler splits one chunk each. The screens of
// every signed-in start (the container, the home and the overview, with their panels) come with the registry
// itself instead: one file on the way to the first signed-in screen rather than dozens.
const lazy = import.meta.glob<Component>([
  '../views/**/*.vue',
  '!../views/{container,management,canteenDetails}/**',
  '!../views/**/*.test.vue',
])
const shell = import.meta.glob<Component>(
  ['../views/{container,management,canteenDetails}/**/*.vue', '!../views/**/*.test.vue'],
  { eager: true, import: 'default' },
)
const files: Record<string, Loader> = {
  ...lazy,
  ...Object.fromEntries(Object.entries(shell).map(([file, view]) => [file, () => Promise.resolve(view)])),
}

/**
 * The pictures those screens draw, by address: loaded ahead of them, a slow phone need not make each one while it
 * draws the screen. The overview draws its own drawings in the page; only its avatars are picture files.
 */
export const shellPictures: string[] = Object.values(
  import.meta.glob<string>(['../views/{container,management}/**/*.svg', '../components/assets/*.svg'], {
    eager: true,
    import: 'default',
  }),
)

/** View names of one file: a folder's index under "x", "x/" and "x/index"; other files by their path. */
export function viewNames(file: string): string[] {
  const path = file.replace(/^\.\.\/views\//, '').replace(/\.vue$/, '')
  const index = /^([^/]+)\/index$/.exec(path)
  return index ? [index[1], index[1] + '/', path] : [path]
}

export function buildRegistry(loaders: Record<string, Loader>): Record<string, Loader> {
  const registry: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(loaders)) {
    for (const name of viewNames(file)) registry[name] = load
  }
  return registry
}

export const views: Record<string, Loader> = buildRegistry(files)

/** The blank screen stands in for a view name that no screen answers to. */
export function viewOf(name: string | undefined): Loader {
  return (name !== undefined && Object.hasOwn(views, name) && views[name]) || views['404']
}
