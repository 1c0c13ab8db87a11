import type { CapacitorConfig } from '@capacitor/cli'

// Native shells wrap the built web app.
const config: CapacitorConfig = {
  appId: 'cn.hunan.ruraltour',
  appName: '禾屿行',
  webDir: 'dist',
  server: { androidScheme: 'https' },
}

export default config
