// A platform with a probe area of its own, whose operations echo, count, fail and take their time.
import { afterAll, beforeAll } from 'vitest'
import type { Config } from '../config.ts'
import type { CatalogueFamily } from '../platform/catalogue.ts'
import { int } from '../platform/fields.ts'
import type { Area } from '../platform/types.ts'
import { configFor, started, type Client, type Started } from './platform.ts'

export const probe: Area = {
  name: 'probe',
  schema() {},
  seed() {},
  ops: {
    probeEchoGet: (ctx) => ({ fields: ctx.fields, userName: ctx.account.userName, media: ctx.media }),
    probeCountGet: (ctx) => ({ n: int(ctx.fields, 'n', { min: 1, max: 10, required: true }) }),
    probeFailGet: () => {
      throw new Error('boom')
    },
    probeSlowGet: () => new Promise((resolve) => setTimeout(() => resolve({ slow: true }), 60)),
  },
}

const op = (name: string, type: string, url: string) => ({ name, type, url })
export const families: CatalogueFamily[] = [
  {
    name: 'Account',
    type: 'base',
    ops: [
      op('accountAdd', 'base', 'account/add'),
      op('accountLoginGet', 'base', 'account/login/get'),
      op('accountPwdUpdate', 'base', 'account/pwd/update'),
    ],
  },
  { name: 'Menu', type: 'base', ops: [op('menuTopListGet', 'base', 'menu/top/list/get')] },
  {
    name: 'Probe',
    type: 'biz',
    ops: [
      op('probeEchoGet', 'biz', 'probe/echo/get'),
      op('probeCountGet', 'biz', 'probe/count/get'),
      op('probeFailGet', 'biz', 'probe/fail/get'),
      op('probeSlowGet', 'biz', 'probe/slow/get'),
    ],
  },
]

/** The platform on `config`, answering the probe operations beside the accounts. */
export function start(config: Config) {
  return started(config, { families, areas: [probe] })
}

export interface ProbeSuite {
  config: Config
  platform: Started
  client: Client
  base: string
  token: string
}

/** A probe platform in test mode for the enclosing suite: started and signed in once, closed after its tests. */
export function probeInTestMode(): ProbeSuite {
  const suite = {} as ProbeSuite
  beforeAll(async () => {
    suite.config = configFor({ TEST_MODE: '1' })
    suite.platform = await start(suite.config)
    suite.base = suite.platform.url
    suite.client = suite.platform.client
    suite.token = await suite.client.signIn()
  })
  afterAll(() => suite.platform.close())
  return suite
}
