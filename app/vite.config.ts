import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// "24rpx" in styles: design units, 750 to the app's width.
const RPX = /(-?\d*\.?\d+)rpx/g
function rpxToCss(): Plugin & { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    name: 'rpx',
    postcssPlugin: 'rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n) => `calc(${n} * var(--rpx))`)
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // The declarations of the Vant components in use are written for the template type check; test runs leave them be.
    Components({ resolvers: [VantResolver()], dts: process.env.VITEST ? false : 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCss() as never] } },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/files': 'http://localhost:8080', '/web': 'http://localhost:8080', '/outside': 'http://localhost:8080' },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
