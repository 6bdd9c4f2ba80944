/*
 * Offers the fixed settings as reactive state that can change during the run, except vConsole,
 * which is used once at creation and left out.
 */
import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { settings as fixed, type Settings } from '@/shared/settings'

export type SettingsState = Omit<Settings, 'vConsole'>

export const useSettingsStore = defineStore('settings', () => {
  const { vConsole, ...rest } = fixed
  const state = reactive<SettingsState>({ ...rest })

  // The debugging console's code is fetched only when it is switched on.
  if (vConsole) {
    void import('vconsole').then(({ default: VConsole }) => new VConsole())
  }

  function CHANGE_SETTING({ key, value }: { key: string; value: unknown }) {
    // The own-key test keeps vConsole, misspelt keys and inherited names such as toString out of
    // the state.
    if (Object.hasOwn(state, key)) (state as unknown as Record<string, unknown>)[key] = value
  }
  function changeSetting(payload: { key: string; value: unknown }) {
    CHANGE_SETTING(payload)
  }

  return { state, CHANGE_SETTING, changeSetting }
})
