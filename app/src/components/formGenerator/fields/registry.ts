// Registry names to widgets. A type not listed here (among them "vimageOcr" and any type left
// without the "v") renders nothing but stays in the configuration list for the host's checks.
import type { Component } from 'vue'
import VText from './VText.vue'
import VDrugText from './VDrugText.vue'
import VScoreTotal from './VScoreTotal.vue'
import VTextarea from './VTextarea.vue'
import VRadio from './VRadio.vue'
import VCheckbox from './VCheckbox.vue'
import VDate from './VDate.vue'
import VSlider from './VSlider.vue'
import VImage from './VImage.vue'
import VImageBox from './VImageBox.vue'
import VImageTailor from './VImageTailor.vue'
import VLabel from './VLabel.vue'

export const WIDGETS: Readonly<Record<string, Component>> = {
  vtext: VText,
  vdrugText: VDrugText,
  vscoreTotal: VScoreTotal,
  vtextarea: VTextarea,
  vradio: VRadio,
  vcheckbox: VCheckbox,
  vdate: VDate,
  vdatetime: VDate,
  vfuturedate: VDate,
  vslider: VSlider,
  vimage: VImage,
  vimageBox: VImageBox,
  vimageTailor: VImageTailor,
  vlabel: VLabel,
  vlabel2: VLabel,
}

export function widgetFor(type: unknown): Component | undefined {
  return typeof type === 'string' && Object.hasOwn(WIDGETS, type) ? WIDGETS[type] : undefined
}

const _declared = new WeakMap<Component, readonly string[]>()
/** The prop names a widget declares: all a row hands it. */
export function declaredProps(widget: Component | undefined): readonly string[] {
  if (!widget) return []
  let names = _declared.get(widget)
  if (!names) {
    const declared = (widget as { props?: unknown }).props
    names = Array.isArray(declared) ? declared.map(String) : Object.keys(declared ?? {})
    _declared.set(widget, names)
  }
  return names
}
