import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'

// Seed facts: canteen 1101 (东湖区实验小学第一食堂) of the demo organisation carries every exception case.
export const CANTEEN = { departmentId: '1101', departmentName: '东湖区实验小学第一食堂' }

/** Signs in and chooses canteen 1101 on the management home, which opens its overview. */
export async function chooseCanteen(page: Page) {
  await signIn(page)
  await page.locator('.canteen-card__name', { hasText: CANTEEN.departmentName }).first().click()
  await expect(page).toHaveURL(/\/canteenDetails$/)
}

/** From the overview's score panel to the safety assessment. */
export async function openAssessment(page: Page) {
  await chooseCanteen(page)
  await page.locator('.score-info__figure').first().click()
  await expect(page).toHaveURL(/\/safeAssess$/)
}

/** Opens a screen by its address once the canteen is chosen (the whole client starts again there). */
export async function openAt(page: Page, path: string) {
  await chooseCanteen(page)
  await page.goto(path)
}

export const listRows = (page: Page) => page.locator('.abnormal-row')
export const listTab = (page: Page, name: '今日异常' | '历史异常') =>
  page.locator('.abnormal-list__tab', { hasText: name })

/** Scrolls the list to its end, as a thumb would. */
export async function scrollToEnd(page: Page) {
  await page.mouse.wheel(0, 20000)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Waits until toasts and sliding panels have come to rest, so a screenshot shows the screen itself. */
export async function settled(page: Page) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG of one colour, as a phone's camera would hand over a picture. */
export function png(rgb: [number, number, number], width = 96, height = 64): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => line))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
