// <van-cell-group> with the app's defaults: no outer border.
import { CellGroup } from 'vant'
import { setDefault } from '../controls'

setDefault(CellGroup, 'border', false)

export { CellGroup }
