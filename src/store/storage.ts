// Every persisted key has a read, a write and a delete here; nothing else touches web storage.

export interface Slot<T> {
  get(): T | null
  set(value: T): void
  remove(): void
}

type Kind = 'local' | 'session'

// Where web storage is blocked or full, values live in memory for this run instead, so the
// guard still finds what it just wrote and never rebuilds the routes on every navigation.
const fallback: Record<Kind, Map<string, string>> = { local: new Map(), session: new Map() }

function area(kind: Kind): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage
  } catch {
    return null
  }
}

function readText(kind: Kind, key: string): string | null {
  if (fallback[kind].has(key)) return fallback[kind].get(key) as string
  try {
    return area(kind)?.getItem(key) ?? null
  } catch {
    return null
  }
}

function writeText(kind: Kind, key: string, text: string) {
  try {
    const store = area(kind)
    if (!store) throw new Error('no storage')
    store.setItem(key, text)
    fallback[kind].delete(key)
  } catch {
    fallback[kind].set(key, text)
  }
}

function removeText(kind: Kind, key: string) {
  fallback[kind].delete(key)
  try {
    area(kind)?.removeItem(key)
  } catch {
    // nothing stored there
  }
}

/** A value kept as text: whatever is written reads back as its text. */
export function plainSlot(kind: Kind, key: string): Slot<string> {
  return {
    get: () => readText(kind, key),
    set: (value) => writeText(kind, key, String(value)),
    remove: () => removeText(kind, key),
  }
}

/** A value kept as JSON; a value that no longer parses reads as absent. */
export function jsonSlot<T>(kind: Kind, key: string): Slot<T> {
  return {
    get() {
      const raw = readText(kind, key)
      if (raw == null) return null
      try {
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
    set: (value) => {
      const text = JSON.stringify(value)
      if (text === undefined) removeText(kind, key)
      else writeText(kind, key, text)
    },
    remove: () => removeText(kind, key),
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
