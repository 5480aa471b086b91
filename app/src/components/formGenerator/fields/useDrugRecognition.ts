// Drug documents ("fircore", "discharge"): each upload reply joins the store's `pd1List`, and a
// recognised drug's dictionary position goes to `pd1Fircore`, which the "pd1" field shows.
import type { Envelope } from '../formContext'
import { useAppStore } from '@/store'

const FOUND = 'yes'

export function useDrugRecognition() {
  const store = useAppStore()

  function recognised(envelope: Envelope) {
    store.addPd1List({ options: envelope })
    const attributes = envelope.attributes as { hasFound?: unknown; dictCode?: unknown } | undefined
    if (attributes?.hasFound === FOUND) store.updatePd1Fircore({ pd1Fircore: String(attributes.dictCode ?? '') })
  }

  /** A deleted document leaves the list; with no recognised document left the drug is cleared. */
  function forget(fileId: string) {
    for (let i = store.pd1List.length - 1; i >= 0; i--) {
      const reply = store.pd1List[i].options as { obj?: unknown } | undefined
      if (String(reply?.obj) === fileId) store.delPd1List({ index: i, length: 1 })
    }
    const stillFound = store.pd1List.some((e) => (e.options as Envelope | undefined)?.attributes?.hasFound === FOUND)
    if (!stillFound) store.updatePd1Fircore({ pd1Fircore: '' })
  }

  return { recognised, forget }
}
