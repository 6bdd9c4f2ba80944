import type { AccountRecord } from '@/api/replies/account'
import { isEmptyObject } from '@/shared/utils'
import { text } from '@/api/replies/read'
import { imageUrl } from '@/shared/image'

export type Sex = 'male' | 'female'

export interface AccountBlock {
  /** Whether a user record is held at all; without one the block shows nothing. */
  known: boolean
  picture: string
  sex: Sex | null
  fullName: string
}

/** What the popup's user block shows for the stored user record. */
export function accountBlock(record: AccountRecord | null | undefined): AccountBlock {
  if (!record || typeof record !== 'object' || isEmptyObject(record)) {
    return { known: false, picture: '', sex: null, fullName: '' }
  }
  const sex = text(record.sex)
  return {
    known: true,
    picture: imageUrl(record.avatar),
    sex: sex === '1' ? 'male' : sex === '2' ? 'female' : null,
    fullName: text(record.fullName),
  }
}

export interface PopupEntry {
  title: string
  icon: string
  action: 'password' | 'clearData' | 'updateApp'
}

export const ENTRIES: readonly PopupEntry[] = [
  { title: '修改密码', icon: 'lock-gray', action: 'password' },
  { title: '清除数据', icon: 'clean', action: 'clearData' },
  { title: '版本升级', icon: 'update', action: 'updateApp' },
]
