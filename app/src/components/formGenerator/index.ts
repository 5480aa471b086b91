// The form generator's public face: the generator, the recognition uploader, the rules a host
// screen applies before handing the list over, and the required-field walk before submitting.
export { default as FormGenerator } from './FormGenerator.vue'
export { default as VImageOcrNew } from './fields/VImageOcrNew.vue'
export { normaliseConfigs, type NormaliseHost, type Normalised } from './normalise'
export type { FieldConfig, FieldOption, FormRecord, HostQuery } from './types'
export { fieldLabel, isFieldVisible, isMissingValue, walkRequired, type Completeness } from './completeness'
