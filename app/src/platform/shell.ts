// Loaded only inside the native shell: puts window.corvantaBridge over the shell's plug-ins and binds the
// hardware back button to the screen stack.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Share } from '@capacitor/share'
import { host } from '../host/stack.ts'
import {
  bindBackButton,
  createShellBridge,
  type PackageInstallerPlugin,
  type PaymentPlugin,
  type WeChatPlugin,
} from './shell-bridge.ts'

/** The names under which the shop registers its own native plug-ins. */
export const SHOP_PLUGINS = {
  WeChat: 'CorvantaWeChat',
  WeChatPay: 'CorvantaWeChatPay',
  Alipay: 'CorvantaAlipay',
  PackageInstaller: 'CorvantaPackageInstaller',
} as const

function shopPlugin<T extends object>(name: string): T | undefined {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined
}

export function installShellBridge(): void {
  window.corvantaBridge = {
    ...createShellBridge(
      {
        App,
        AppLauncher,
        Camera,
        Clipboard,
        Device,
        Filesystem,
        Geolocation,
        Share,
        WeChat: shopPlugin<WeChatPlugin>(SHOP_PLUGINS.WeChat),
        WeChatPay: shopPlugin<PaymentPlugin>(SHOP_PLUGINS.WeChatPay),
        Alipay: shopPlugin<PaymentPlugin>(SHOP_PLUGINS.Alipay),
        PackageInstaller: shopPlugin<PackageInstallerPlugin>(SHOP_PLUGINS.PackageInstaller),
      },
      Capacitor.getPlatform(),
    ),
    // A shell may still set members of its own before the client starts; those win.
    ...window.corvantaBridge,
  }
  void bindBackButton(App, { depth: () => host.stack().length, back: () => host.back(1) })
}
