// The components every screen may place without declaring them.
import type { App } from 'vue'
import CuCustom from './components/cu-custom/cu-custom.vue'
import DataNull from './components/data-null/data-null.vue'
import LoginDialog from './components/login-dialog/login-dialog.vue'

export function registerGlobalComponents(app: App): void {
  // Screens place them by exactly these tag names.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('cu-custom', CuCustom)
  app.component('login-dialog', LoginDialog)
  app.component('data-null', DataNull)
  /* eslint-enable vue/component-definition-name-casing */
}

declare module 'vue' {
  export interface GlobalComponents {
    CuCustom: typeof CuCustom
    LoginDialog: typeof LoginDialog
    DataNull: typeof DataNull
  }
}
