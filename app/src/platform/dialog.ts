// Vant's dialog with its styles, loaded with the first dialog rather than with the first screen.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
