// The deletion screen's checks, in screen order: the first failing row's text is the one toast.
import { firstFailure } from '@/composables/checks'
import { mobileChecks } from '@/composables/useCodeRequest'

export interface DeletionInput {
  phone: string
  code: string
}

/** The toast that stops a deletion, or null when it may go out. */
export function deletionRefusal({ phone, code }: DeletionInput): string | null {
  return firstFailure([...mobileChecks(phone), [code !== '', '验证码不得为空']])
}
