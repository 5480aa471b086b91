// Shared behaviour of the two text widgets: the text follows `value`, every keystroke reports the
// whole text (moving the score total when the field is a score item), and a change of visibility
// in an editable form clears the text.
import { isShown } from '../linkage'
import { textDelta } from '../score'
import { asText, useCurrentValue, watchAfterBuild } from './base'
import { useScore } from './useScore'

type Emit = (event: 'input', name: string, value: unknown) => void

export function useTextField(props: { name: string; value?: unknown; isShow?: unknown }, emit: Emit, editable: () => boolean) {
  const { currentValue, report } = useCurrentValue(props, emit, asText)
  const score = useScore(() => props.name, { resetList: true })

  function type(text: string) {
    score.adjust(textDelta(currentValue.value, text))
    report(text)
  }

  watchAfterBuild(() => isShown(props.isShow), () => {
    if (editable()) type('')
  })

  return { currentValue, type }
}
