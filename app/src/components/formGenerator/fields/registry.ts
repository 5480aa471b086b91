// Registry names to widgets. A type not listed here (among them "vimageOcr" and any type left
// without the "v") renders nothing but stays in the configuration list for the host's checks.
//
// The picture and drug widgets (uploader, preview, cropper, recognition) weigh more than all the
// others together and only some forms have them: their code comes with the first form that does.
import type { Component } from 'vue'
import VText from './VText.vue'
import VScoreTotal from './VScoreTotal.vue'
import VTextarea from './VTextarea.vue'
import VRadio from './VRadio.vue'
import VCheckbox from './VCheckbox.vue'
import VDate from './VDate.vue'
import VSlider from './VSlider.vue'
import VLabel from './VLabel.vue'
import { lazyPart } from './lazy'
import { boxFieldProps, drugTextProps, imageFieldProps, tailorFieldProps } from './base'

const _declared = new WeakMap<Component, readonly string[]>()

/** A widget fetched on first use; a row hands it the `declared` props while its code is on the way. */
function lazyWidget(load: () => Promise<{ default: Component }>, declared: object): Component {
  const widget = lazyPart(load)
  _declared.set(widget, Object.keys(declared))
  return widget
}

export const WIDGETS: Readonly<Record<string, Component>> = {
  vtext: VText,
  vdrugText: lazyWidget(() => import('./VDrugText.vue'), drugTextProps),
  vscoreTotal: VScoreTotal,
  vtextarea: VTextarea,
  vradio: VRadio,
  vcheckbox: VCheckbox,
  vdate: VDate,
  vdatetime: VDate,
  vfuturedate: VDate,
  vslider: VSlider,
  vimage: lazyWidget(() => import('./VImage.vue'), imageFieldProps),
  vimageBox: lazyWidget(() => import('./VImageBox.vue'), boxFieldProps),
  vimageTailor: lazyWidget(() => import('./VImageTailor.vue'), tailorFieldProps),
  vlabel: VLabel,
  vlabel2: VLabel,
}

export function widgetFor(type: unknown): Component | undefined {
  return typeof type === 'string' && Object.hasOwn(WIDGETS, type) ? WIDGETS[type] : undefined
}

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
