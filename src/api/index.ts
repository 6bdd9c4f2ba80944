/*
 * Builds one calling function per catalogue operation when the module loads, each passing its
 * operation and the optional data on to `request`. The types come from the same table, so a call
 * is checked against its operation's own request and reply.
 */
import { operations, type Catalogue, type ReqOf, type ResOf } from './catalogue'
import type { AnyOperation } from './operation'
import { request } from './request'

type Callers<Table> = {
  [K in keyof Table]: (data?: ReqOf<Table[K]>) => Promise<ResOf<Table[K]>>
}

/** Every operation of the catalogue, called by name with one record of fields. */
export type Api = Callers<Catalogue>

function caller<Op extends AnyOperation>(operation: Op) {
  return (data?: ReqOf<Op>) => request<ResOf<Op>>(operation, data)
}

/**
 * Keys are read once; an operation added to the table later would get no caller.
 */
function callers<Table extends Record<string, AnyOperation>>(table: Table): Callers<Table> {
  const out: Partial<Record<keyof Table, unknown>> = {}
  for (const name of Object.keys(table) as (keyof Table & string)[]) out[name] = caller(table[name])
  return out as Callers<Table>
}

export const api: Api = callers(operations)
