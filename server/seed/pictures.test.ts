// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readPng } from '../testing/png.ts'
import { drawPicture } from './pictures.ts'

describe('the seed pictures', () => {
  it.each([
    [
      'a card of the default size',
      { label: '健康证', caption: '张三 A01', background: '#2f9e6e' },
      240,
      160,
      '健康证 张三 A01',
    ],
    [
      'a card of its own size',
      { label: '规章制度', background: '#5d6d7e', width: 300, height: 420 },
      300,
      420,
      '规章制度',
    ],
    [
      'a portrait, square',
      { label: '李', background: '#4f8ef7', width: 120, height: 100, round: true },
      100,
      100,
      '李',
    ],
  ])('%s: a PNG of its size that names what it shows', (_name, drawing, width, height, title) => {
    // Reading the file back checks the encoder too. The portrait asked for as 120 by 100 comes out
    // 100 square, because the shorter side decides.
    const png = readPng(drawPicture(drawing))
    expect([png.width, png.height, png.title]).toEqual([width, height, title])
  })

  it('fills a card with its colour and draws a lighter frame', () => {
    const png = readPng(drawPicture({ label: '晨检记录', background: '#2f9e8f' }))
    // Pixel (1, 1) lies outside the frame, which begins 6 pixels in, so it shows the bare
    // background.
    expect(png.at(1, 1)).toEqual([0x2f, 0x9e, 0x8f])
    // Column 6 is the frame's left band. White at half opacity turns 0x2f, which is 47, into 151.
    const frame = png.at(6, 80)
    expect(frame.every((c, i) => c > [0x2f, 0x9e, 0x8f][i])).toBe(true)
  })

  it('leaves a portrait transparent outside its disc', () => {
    const png = readPng(drawPicture({ label: '王', background: '#e85d75', width: 120, height: 120, round: true }))
    expect(png.at(0, 0)[3]).toBe(0)
    // Just inside the disc's top edge and well above the head, so the plain colour shows at full
    // opacity.
    expect(png.at(60, 3)).toEqual([0xe8, 0x5d, 0x75, 255])
  })

  it('refuses a colour it cannot read', () => {
    expect(() => drawPicture({ label: 'x', background: 'red' })).toThrow('not a colour')
  })
})
