// Start-up: the global components, the application object and its launch, then the screen host.
import { createApp } from 'vue'
import './theme.css'
import { launch } from './App.ts'
import { sendIndexEarly } from './api/index.ts'
import { registerGlobalComponents } from './globals.ts'
import ScreenHost from './host/ScreenHost.vue'
import { startHost } from './host/hash.ts'
import { loadToasts } from './host/ui.ts'
import { ENTRY_ROUTE } from './host/registry.ts'
import { setImageViewer } from './platform/bridge.ts'

const app = createApp(ScreenHost)
registerGlobalComponents(app)

setImageViewer((urls, current) => {
  void import('./host/image-viewer.ts').then(({ showPictures }) => showPictures(urls, current))
})

void launch()
// The first screen's own request goes out with the launch requests, before the screen is built.
if (startHost().route === ENTRY_ROUTE) sendIndexEarly()
// Mounted in a task of its own: evaluating the code and building the first frame are two short tasks.
setTimeout(() => app.mount('#app'))

// Toasts load on first use; a while after start-up they are fetched anyway, so that a failure met later
// (the connection gone) can still be shown.
const TOASTS_WARM_UP_MS = 4000
window.addEventListener('load', () => setTimeout(() => void loadToasts(), TOASTS_WARM_UP_MS), { once: true })
