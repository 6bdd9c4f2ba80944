import type { Area } from '../platform/types.ts'
import { accountOps, type AccountSettings } from './account/ops.ts'
import { accountsSchema } from './account/schema.ts'
import { seedAccount } from './account/seed/index.ts'

/** The accounts: sign-in data, roles and menus, and the signed-in account's own operations. */
export function accountArea(settings: AccountSettings): Area {
  return {
    name: 'account',
    schema: accountsSchema,
    seed: seedAccount(settings.demoPassword),
    ops: accountOps(settings),
  }
}
