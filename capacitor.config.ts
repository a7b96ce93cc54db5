import type { CapacitorConfig } from '@capacitor/cli'

// The store identity is a deployment setting; the default suits local builds.
const appId = process.env.TAVILO_APP_ID || 'com.tavilo.app'

const config: CapacitorConfig = {
  appId,
  appName: 'Tavilo',
  webDir: 'dist',
  plugins: {
    StatusBar: {
      // drawn over the page, dark text on the yellow headers
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#FFD308',
    },
  },
}

export default config
