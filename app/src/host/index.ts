// What screens import from the host: navigation, the stack, lifecycle hooks and the feedback layer.
export type { Host, EventChannel, Query, ScreenEntry, ShareDescriptor } from './types.ts'
export { host } from './stack.ts'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  useScreen,
} from './lifecycle.ts'
export { toast, modal, showLoading, hideLoading } from './ui.ts'
