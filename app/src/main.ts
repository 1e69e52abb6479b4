// Start-up: the global components, the application object and its launch, then the screen host.
import { createApp } from 'vue'
import * as application from './App.ts'
import { registerGlobalComponents } from './globals.ts'
import ScreenHost from './host/ScreenHost.vue'
import { startHost } from './host/hash.ts'

const app = createApp(ScreenHost)
registerGlobalComponents(app)

// The launch sequence, once the application object offers one.
const { launch } = application as { launch?: () => void }
launch?.()

startHost()
app.mount('#app')
