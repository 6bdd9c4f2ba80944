/*
 * Binds the demo password into the account area's single seed subject.
 */
import { seedSubjects } from '../../../seed/kit.ts'
import { accounts } from './accounts.ts'

export const seedAccount = (demoPassword: string) => seedSubjects('account', [accounts(demoPassword)])
