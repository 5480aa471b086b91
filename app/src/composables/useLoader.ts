// Runs one server operation for a screen: the indicator opens and closes on every path (success,
// refusal, empty reply, thrown error), the reply comes back as its envelope or null, and the
// refusal's `msg` is toasted unless the screen handles it itself. Overlapping loaders share the
// platform's one indicator, which stays until the last of them ends.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { envelopeOf, type Envelope, type EnvelopeReply } from '@/api/types'
import { ui } from '@/platform/ui'

/** What a main-server screen tells the worker when no reply came back at all. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试'

export interface UseLoaderOptions<O, At = Record<string, unknown>> {
  /** Blocking indicator text shown while the operation runs; none when omitted. @default undefined */
  indicator?: string
  /** Toast `msg` of a refused reply. @default true */
  toastRefusal?: boolean
  /**
   * Toasted when no envelope came back (no network, a time-out, a body that is not one). For
   * main-server operations, whose client hands such failures over silently; the worker channel
   * shows its own. @default undefined
   */
  failureText?: string
  /** While a call is on its way, further calls send nothing and resolve null (submit buttons). @default false */
  exclusive?: boolean
  /** Only the newest call answers; replies to earlier calls resolve null (lists, searches). @default false */
  latestOnly?: boolean
  /** Which envelopes count as accepted. @default envelope.success */
  accepts?: (envelope: Envelope<O, At>) => boolean
}

export interface UseLoaderReturn<A extends unknown[], O, At = Record<string, unknown>> {
  /** Resolves with the accepted envelope; null for a refusal, an empty reply, a dropped or stale call. */
  run: (...args: A) => Promise<Envelope<O, At> | null>
  /** True while a call is on its way. */
  running: Readonly<Ref<boolean>>
  /** With `latestOnly`, drops the replies of calls on their way (a list restarted for another project). */
  forget: () => void
}

/** The payloads `O` and `At` come from the operation's reply type; untyped operations give `unknown`. */
export function useLoader<A extends unknown[], O = unknown, At = Record<string, unknown>>(
  operation: (...args: A) => Promise<EnvelopeReply<O, At>>,
  options: UseLoaderOptions<O, At> = {},
): UseLoaderReturn<A, O, At> {
  const { indicator, toastRefusal = true, failureText, exclusive = false, latestOnly = false, accepts = (e: Envelope<O, At>) => e.success } = options

  const running = ref(false)
  let inFlight = 0
  let latest = 0
  let disposed = false

  async function run(...args: A): Promise<Envelope<O, At> | null> {
    if (exclusive && inFlight > 0) return null
    const call = ++latest
    inFlight += 1
    running.value = true
    if (indicator) ui().showLoading(indicator)
    try {
      const envelope = envelopeOf(await operation(...args))
      if (disposed || (latestOnly && call !== latest)) return null
      if (!envelope) {
        if (failureText) void ui().toast(failureText)
        return null
      }
      if (accepts(envelope)) return envelope
      if (toastRefusal) void ui().toast(envelope.msg || envelope.message)
      return null
    } catch (err) {
      // Operations answer rather than throw; reaching here is a fault of ours, not the network's.
      console.error(err)
      return null
    } finally {
      inFlight -= 1
      running.value = inFlight > 0
      if (indicator) ui().hideLoading()
    }
  }

  function forget() {
    latest += 1
  }

  if (getCurrentScope()) onScopeDispose(() => { disposed = true })

  return { run, running: readonly(running), forget }
}
