// Where the convention screen leads, by the worker's onboarding flags.
import type { ScreenPath } from '@/router'
import { isAgreementSigned } from '../personSign/agreementRules'

/** `agreeConvention` equal to 1, as text or number. */
export function hasAcceptedConvention(flag: unknown): boolean {
  return flag === '1' || flag === 1
}

/** After accepting: project selection once the labour agreement is signed, otherwise the agreement. */
export function routeAfterAcceptance(workerAgreement: unknown): ScreenPath {
  return isAgreementSigned(workerAgreement) ? 'pages/workerClassify/workerClassify' : 'pages/personSign/personSign'
}
