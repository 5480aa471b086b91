// The deletion screen's checks, in screen order: the first failing row's text is the one toast.
import { firstFailure } from '@/composables/checks'
import { checkMobile } from '@/util'

export interface DeletionInput {
  phone: string
  code: string
}

const phoneChecks = (phone: string) => [
  [phone !== '', '手机号不得为空'],
  [() => checkMobile(phone), '请输入正确的手机号'],
] as const

/** The toast that stops a code request, or null when it may go out. */
export function codeRequestRefusal({ phone }: Pick<DeletionInput, 'phone'>): string | null {
  return firstFailure(phoneChecks(phone))
}

/** The toast that stops a deletion, or null when it may go out. */
export function deletionRefusal({ phone, code }: DeletionInput): string | null {
  return firstFailure([...phoneChecks(phone), [code !== '', '验证码不得为空']])
}
