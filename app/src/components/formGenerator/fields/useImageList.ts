// The display list and id list of an image field, kept in step position by position and built
// from the stored ids; every change of the ids is reported joined by ",".
import { ref, watch } from 'vue'
import { useFormOperations } from '../formContext'
import { joinIds, splitIds } from '../images'

export interface ImageEntry {
  url: string
  id: string
  [key: string]: unknown
}

type Emit = (event: 'input', name: string, value: unknown) => void
type Lookup = (id: string) => Promise<Partial<ImageEntry>>

export function useImageList(props: { name: string; value?: unknown }, emit: Emit, lookup?: Lookup) {
  const operations = useFormOperations()
  const find: Lookup = lookup ?? (async (id) => ({ url: await operations.getImage(id) }))
  const entries = ref<ImageEntry[]>([])
  let built = ''

  async function build(value: unknown) {
    const ids = splitIds(value)
    built = joinIds(ids)
    entries.value = ids.map((id) => ({ url: '', id }))
    // Placeholders first, so the order is the value's order whichever address arrives first.
    await Promise.all(ids.map(async (id, i) => {
      const found = await find(id)
      const entry = entries.value[i]
      if (entry?.id === id) entries.value[i] = { ...entry, ...found, id }
    }))
  }
  void build(props.value)
  // A value written from outside (a recognition, a restored draft) rebuilds the pictures.
  watch(() => props.value, (value) => { if (joinIds(splitIds(value)) !== built) void build(value) })

  function reportIds() {
    built = joinIds(entries.value.map((e) => e.id))
    emit('input', props.name, built)
  }
  function append(entry: ImageEntry, { report = true } = {}) {
    entries.value.push(entry)
    if (report) reportIds()
  }
  function removeAt(index: number) {
    entries.value.splice(index, 1)
    reportIds()
  }
  const ids = () => entries.value.map((e) => e.id)

  return { entries, ids, append, removeAt, reportIds }
}
