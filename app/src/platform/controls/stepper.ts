// <van-stepper> with the app's defaults: holding a button down does not repeat the step.
import { Stepper } from 'vant'
import { setDefault } from '../controls'

setDefault(Stepper, 'longPress', false)

export { Stepper }
