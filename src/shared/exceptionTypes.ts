// The exception types by their code (`anomalousType`), as the exception screens and the statistics name them.

export interface ExceptionType {
  code: string
  name: string
  /** Title of the details screen of an exception of this type. */
  detailsTitle: string
}

export const EXCEPTION_TYPES: readonly ExceptionType[] = [
  { code: '01', name: '证件异常', detailsTitle: '证件异常详情' },
  { code: '02', name: '设备异常', detailsTitle: '设备异常详情' },
  { code: '03', name: '人员异常', detailsTitle: '人员异常详情' },
  { code: '04', name: '食品异常', detailsTitle: '食品异常详情' },
]

/** The type of a code; nothing for a code outside the four. */
export function exceptionTypeOf(code: unknown): ExceptionType | undefined {
  return typeof code === 'string' ? EXCEPTION_TYPES.find((t) => t.code === code) : undefined
}

/** Status codes: "01" awaits disposal; "02", and any other value, counts as disposed. */
export const AWAITING_DISPOSAL = '01'
export const DISPOSED = '02'
