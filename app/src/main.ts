// Start-up: the global components, the application object and its launch, then the screen host.
import { createApp } from 'vue'
import './theme.css'
import { launch } from './App.ts'
import { sendIndexEarly } from './api/index.ts'
import { registerGlobalComponents } from './globals.ts'
import { preloadPicture } from './pages/tabBar/index/first-picture.ts'
import ScreenHost from './host/ScreenHost.vue'
import { startHost } from './host/hash.ts'
import { loadToasts } from './host/ui.ts'
import { ENTRY_ROUTE } from './host/registry.ts'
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
  const mount = (): void => {
    app.mount('#app')
    watchWidgetNames()
  }
  // The first screen's own request goes out with the launch requests, before the screen is built; its
  // largest picture is asked for the moment the answer names it. The screen is built in a task of its
  // own meanwhile (evaluating the code and building the first frame are two shorter tasks), so that the
  // code it needs is compiled while the answer is on its way; the answer fills it in when it comes.
  if (startHost().route === ENTRY_ROUTE) {
    void sendIndexEarly().then(
      (outcome) => void preloadPicture(outcome.data?.carousels?.[0]?.picture),
      () => {},
    )
  }
  setTimeout(mount)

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

// Toasts load on first use; a while after start-up they are fetched anyway, so that a failure met later
// (the connection gone) can still be shown.
const TOASTS_WARM_UP_MS = 4000
window.addEventListener('load', () => setTimeout(() => void loadToasts(), TOASTS_WARM_UP_MS), { once: true })
