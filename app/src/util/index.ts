// The shared utilities.
export { checkMobile, idValidate, formIsEmpty } from './validate'
export { getImage, getBoxImage, getCodeOptions, type BoxImage, type CodeOption } from './lookups'
export { _debounce, DEFAULT_DEBOUNCE_MS, type Debounced } from './debounce'
export { displayText } from './display'
