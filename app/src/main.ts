// Start-up: the global components, the application object and its launch, then the screen host.
import { createApp } from 'vue'
import './theme.css'
import { launch } from './App.ts'
import { registerGlobalComponents } from './globals.ts'
import ScreenHost from './host/ScreenHost.vue'
import { startHost } from './host/hash.ts'
import { setImageViewer } from './platform/bridge.ts'
import { registerAfterLoad } from './platform/service-worker.ts'
import { onStackChange, screens } from './host/stack.ts'
import { watchWidgetNames } from './host/widget-names.ts'

function start(): void {
  const app = createApp(ScreenHost)
  registerGlobalComponents(app)

  setImageViewer((urls, current) => {
    void import('./host/image-viewer.ts').then(({ showPictures }) => showPictures(urls, current))
  })

  void launch()
  startHost()
  app.mount('#app')
  watchWidgetNames()

  if (import.meta.env.PROD) {
    registerAfterLoad('./sw.js', {
      depth: () => screens.value.length,
      onDepthChange: onStackChange,
      reload: () => location.reload(),
    })
  }
}

// Inside the native shell the bridge over its plug-ins is in place before the launch asks the device.
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
if (shell?.isNativePlatform?.()) {
  import('./platform/shell.ts')
    .then(({ installShellBridge }) => installShellBridge())
    .catch((e: unknown) => console.error('native bridge', e))
    .finally(start)
} else {
  start()
}
