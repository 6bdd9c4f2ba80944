/*
 * Builds the error replies: a code and message as JSON behind an "ERR_" prefix. The prefix keeps
 * the body from being valid JSON, hence the plain text type.
 */
import type { FastifyReply } from 'fastify'

export const EXPIRED = { code: '3001', msg: '登录已过期，请重新登录' } as const
export const NOT_OPEN = { code: '4004', msg: '接口未开放' } as const
export const INTERNAL = { code: '5000', msg: '服务器内部错误' } as const

export function envelopeText(code: string, msg: string): string {
  return 'ERR_' + JSON.stringify({ code, msg })
}

export function sendEnvelope(reply: FastifyReply, status: number, env: { code: string; msg: string }): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(envelopeText(env.code, env.msg))
}
