// <van-field> with the app's defaults: a clear button.
import { Field } from 'vant'
import { setDefault } from '../controls'

setDefault(Field, 'clearable', true)

export { Field }
