// The sign-in screen's checks, in screen order: the first failing row's text is the one toast.
import { firstFailure } from '@/composables/checks'

export interface SignInInput {
  code: string
  agreed: boolean
}

/** The toast that stops a sign-in, or null when it may go out. */
export function signInRefusal({ code, agreed }: SignInInput): string | null {
  // The mobile number is not checked again here: the server answers for an empty or odd one.
  return firstFailure([
    [code !== '', '验证码不得为空'],
    [agreed, '请勾选用户协议和隐私条款'],
  ])
}
