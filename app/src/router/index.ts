// The navigation layer as screens use it: the navigator, the screen lifecycle hooks and the
// screen map's names. The shell's own pieces (host, page loading, quit) are imported directly.
export { navigator, pressBack, type Query, type ScreenEntry } from './navigator'
export { onHide, onLoad, onShow, onUnload, screenProvide, useScreenEntry } from './lifecycle'
export { ENTRY_PATH, SCREENS, SIGN_IN_PATH, screenOf, type ScreenPath, type ScreenRow, type ScreenUrl } from './screens'
export { preloadPage } from './pages'
export { restoreKeptStack } from './keptStack'
