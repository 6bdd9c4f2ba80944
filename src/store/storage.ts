// Every persisted key has a read, a write and a delete here; nothing else touches web storage.

export interface Slot<T> {
  get(): T | null
  set(value: T): void
  remove(): void
}

function area(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage
  } catch {
    return null
  }
}

/** A value kept as text: whatever is written reads back as its text. */
export function plainSlot(kind: 'local' | 'session', key: string): Slot<string> {
  return {
    get: () => area(kind)?.getItem(key) ?? null,
    set: (value) => area(kind)?.setItem(key, String(value)),
    remove: () => area(kind)?.removeItem(key),
  }
}

/** A value kept as JSON; a value that no longer parses reads as absent. */
export function jsonSlot<T>(kind: 'local' | 'session', key: string): Slot<T> {
  return {
    get() {
      const raw = area(kind)?.getItem(key)
      if (raw == null) return null
      try {
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
    set: (value) => area(kind)?.setItem(key, JSON.stringify(value)),
    remove: () => area(kind)?.removeItem(key),
  }
}

export const storage = {
  Token: plainSlot('local', 'Token'),
  UserInfo: jsonSlot<Record<string, unknown>>('session', 'UserInfo'),
  DepartmentId: plainSlot('session', 'DepartmentId'),
  DepartmentName: plainSlot('session', 'DepartmentName'),
  OrgAndDepartment: jsonSlot<Record<string, unknown>>('session', 'OrgAndDepartment'),
  ContractorId: plainSlot('session', 'ContractorId'),
  ContractorName: plainSlot('session', 'ContractorName'),
  InspectRecord: jsonSlot<Record<string, unknown>>('session', 'InspectRecord'),
  Routers: jsonSlot<unknown[]>('session', 'Routers'),
  menuRoutes: jsonSlot<unknown[]>('session', 'menuRoutes'),
  AddRouters: jsonSlot<unknown>('session', 'AddRouters'),
  MainMenu: jsonSlot<unknown>('session', 'MainMenu'),
  SettingMenu: jsonSlot<unknown>('session', 'SettingMenu'),
  CurrentMenu: jsonSlot<unknown>('session', 'CurrentMenu'),
}
