// Vant's toasts with their styles: loaded by the feedback layer the first time a toast shows.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
