// The native shell (Android and iOS) around the built client in dist/.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.CORVANTA_APP_ID || 'com.corvanta.buyer',
  appName: 'Corvanta',
  webDir: 'dist',
  backgroundColor: '#f5f5f5',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
