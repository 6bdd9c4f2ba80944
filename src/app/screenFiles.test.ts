/*
 * Runs preloadScreenFiles on small documents built for each case and reads back the link elements
 * it put in the head. page writes the list into the script element the function looks up, and
 * links reduces the result to the attributes that matter. The returned count is checked beside the
 * links.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScreenFiles, SCREEN_FILES_ID } from './screenFiles'

function page(list: unknown) {
  const doc = document.implementation.createHTMLDocument('')
  const script = doc.createElement('script')
  script.type = 'application/json'
  script.id = SCREEN_FILES_ID
  // A string goes in as it is, so that a test can supply text that is not valid JSON.
  script.textContent = typeof list === 'string' ? list : JSON.stringify(list)
  doc.body.appendChild(script)
  return doc
}

const links = (doc: Document) =>
  Array.from(doc.head.querySelectorAll('link'), (l) => ({
    rel: l.rel,
    as: l.getAttribute('as'),
    href: l.getAttribute('href'),
    crossOrigin: l.getAttribute('crossorigin'),
  }))

/**
 * Screens name their files by index into files, so sensor asks for all three and notice only for
 * the shared script.
 */
const LIST = {
  files: ['assets/sensor-a1.js', 'assets/shared-b2.js', 'assets/sensor-c3.css'],
  screens: { sensor: [0, 1, 2], notice: [1] },
}

afterEach(() => document.head.replaceChildren())

describe('preloadScreenFiles', () => {
  it('asks for the scripts as module preloads and the style sheets as style preloads, as the chunk loader would', () => {
    const doc = page(LIST)
    expect(preloadScreenFiles('sensor', doc, '/app/')).toBe(3)
    expect(links(doc)).toEqual([
      { rel: 'modulepreload', as: null, href: '/app/assets/sensor-a1.js', crossOrigin: '' },
      { rel: 'modulepreload', as: null, href: '/app/assets/shared-b2.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/app/assets/sensor-c3.css', crossOrigin: '' },
    ])
  })

  // The rows stop at different checks: inherited names are not own keys of screens, broken JSON
  // and a files value that is no array give no list at all, and an entry of 0 is not an array of
  // indexes.
  it.each([
    ['a screen the list does not hold', LIST, 'videoDetails'],
    ['a name inherited by every object', LIST, '__proto__'],
    ['a name inherited by every object', LIST, 'toString'],
    ['a list that does not parse', '{"files": [', 'sensor'],
    ['a list of another shape', { files: 'assets/sensor-a1.js', screens: { sensor: [0] } }, 'sensor'],
    ['a screen whose entry is no list', { files: LIST.files, screens: { sensor: 0 } }, 'sensor'],
  ])('fetches nothing for %s', (_, list, name) => {
    const doc = page(list)
    expect(preloadScreenFiles(name, doc, '/')).toBe(0)
    expect(links(doc)).toEqual([])
  })

  it('fetches nothing when the page has no list', () => {
    const doc = document.implementation.createHTMLDocument('')
    expect(preloadScreenFiles('sensor', doc, '/')).toBe(0)
  })

  it('passes over every entry that is not a built file of its own', () => {
    const files = [
      'https://elsewhere.example/x.js',
      '//elsewhere.example/x.js',
      'assets/../../secret.js',
      'assets/x.js" onload="alert(1)',
      'assets/x.html',
      42,
      'assets/ok-1.js',
    ]
    // Indexes 0 to 4 fail the file pattern and 5 holds a number; 99 and -1 find nothing, and '6'
    // is a string, not a number. Only the number 6 is left, hence a count of 1.
    const doc = page({ files, screens: { sensor: [0, 1, 2, 3, 4, 5, 6, 99, '6', -1] } })
    expect(preloadScreenFiles('sensor', doc, '/')).toBe(1)
    expect(links(doc).map((l) => l.href)).toEqual(['/assets/ok-1.js'])
  })
})
