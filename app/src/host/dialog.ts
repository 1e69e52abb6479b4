// The modal dialog with its styles, loaded the first time a screen asks for one.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
