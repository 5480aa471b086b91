// The sign-in screen's checks, in screen order: the first failing row's text is the one toast.
import { checkMobile } from '@/util'

export interface CodeRequestInput {
  mobile: string
}

export interface SignInInput {
  code: string
  agreed: boolean
}

type Rule<T> = readonly [fails: (input: T) => boolean, toast: string]


const CODE_REQUEST_RULES: readonly Rule<CodeRequestInput>[] = [
  [({ mobile }) => mobile === '', '手机号不得为空'],
  [({ mobile }) => !checkMobile(mobile), '请输入正确的手机号'],
]

// The mobile number is not checked again here: the server answers for an empty or odd one.
const SIGN_IN_RULES: readonly Rule<SignInInput>[] = [
  [({ code }) => code === '', '验证码不得为空'],
  [({ agreed }) => !agreed, '请勾选用户协议和隐私条款'],
]

/** The toast that stops a code request, or null when it may go out. */
export function codeRequestRefusal(input: CodeRequestInput): string | null {
  return firstRefusal(CODE_REQUEST_RULES, input)
}

/** The toast that stops a sign-in, or null when it may go out. */
export function signInRefusal(input: SignInInput): string | null {
  return firstRefusal(SIGN_IN_RULES, input)
}

function firstRefusal<T>(rules: readonly Rule<T>[], input: T): string | null {
  return rules.find(([fails]) => fails(input))?.[1] ?? null
}
