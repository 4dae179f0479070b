// The confirmation dialog with its style: a chunk of its own, loaded by feedback when first needed.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog }
