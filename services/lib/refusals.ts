// Every refusal text the services answer outside a route's own rules, in one table, and the one
// way an envelope with one of them is sent.
import type { FastifyReply } from 'fastify'
import { refuse } from './envelope'

export const REFUSAL = {
  badArgs: '参数错误',
  badRequest: '请求格式不正确',
  badUpload: '上传内容不完整，请重新上传',
  tooLarge: '请求内容过大',
  headersTooLarge: '请求地址或请求头过长',
  sessionGone: '登录已失效，请重新登录',
  notFound: '接口不存在',
  serverBusy: '服务器繁忙，请稍后再试',
  otherWorker: '无权查看其他社工的数据',
  otherWorkerInfo: '无权查看其他社工的信息',
  noWorker: '缺少社工编号',
  noProject: '项目不能为空',
  noProjectId: '缺少项目编号',
  otherProject: '您未参与该项目',
  noProjectAccess: '无权访问该项目',
  noDoctor: '研究者不存在或不属于您',
} as const

export type RefusalKey = keyof typeof REFUSAL

/** Sends the refusal envelope with the given status. */
export function refusalReply(reply: FastifyReply, status: number, key: RefusalKey) {
  return reply.code(status).send(refuse(REFUSAL[key]))
}

/** An error that ends a request with a refusal envelope (see the error handler in app.ts). */
export class RefusalError extends Error {
  constructor(readonly statusCode: number, readonly refusal: RefusalKey) {
    super(REFUSAL[refusal])
  }
}
