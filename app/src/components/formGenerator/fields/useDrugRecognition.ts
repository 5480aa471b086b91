// Drug documents ("fircore", "discharge"): each upload reply joins the store's `pd1List`, and a
// recognised drug's dictionary position goes to `pd1Fircore`, which the "pd1" field shows.
import type { Envelope } from '../formContext'
import { useAppStore } from '@/store'
import { isRecord } from '@/util/record'

const FOUND = 'yes'

export function useDrugRecognition() {
  const store = useAppStore()

  function recognised(envelope: Envelope) {
    store.addPd1List({ options: envelope })
    const found = foundDrug(envelope)
    if (found !== null) store.updatePd1Fircore({ pd1Fircore: found })
  }

  /** A deleted document leaves the list; with no recognised document left the drug is cleared. */
  function forget(fileId: string) {
    for (let i = store.pd1List.length - 1; i >= 0; i--) {
      const reply = store.pd1List[i].options
      if (isRecord(reply) && String(reply.obj) === fileId) store.delPd1List({ index: i, length: 1 })
    }
    const stillFound = store.pd1List.some((e) => foundDrug(e.options) !== null)
    if (!stillFound) store.updatePd1Fircore({ pd1Fircore: '' })
  }

  return { recognised, forget }
}

/** The dictionary position of the drug a reply recognised, or null when it found none. */
function foundDrug(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.attributes) || reply.attributes.hasFound !== FOUND) return null
  return String(reply.attributes.dictCode ?? '')
}
