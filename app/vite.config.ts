import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './build/precompress.ts'
import { vantIconCss } from './build/vantIcons.ts'
import { designUnits } from './build/designUnits.ts'
import { landingPreload, type PlainCall } from './build/landingPreload.ts'
import { landingChunkGroups } from './build/landingChunks.ts'
import { LANDING, landingFile } from './build/landingScreens.ts'
import { ENTRY_ROUTE, HOME_TAB, TAB_BAR } from './src/router/routes.ts'
import { links } from './src/router/links.ts'

// The installed app's colour is the theme token, read from the one place it is written.
const THEME =
  /--theme:\s*(#[0-9a-fA-F]{3,8})/.exec(readFileSync(new URL('./src/styles/tokens.css', import.meta.url), 'utf8'))?.[1] ?? '#21d589'

// Installable web app: the shell and its hashed files are precached so the app opens without a connection.
// API calls always go to the network (an order is never answered from a cache); pictures are kept as seen.
// A new version waits and takes over on the next start (no skipWaiting), never in the middle of a payment.
const installable = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['static/**/*', 'icons/apple-touch-icon.png'],
    manifest: {
      name: '禾屿行',
      short_name: '禾屿行',
      description: '湖南乡村休闲旅游：农庄、景区门票、酒店民宿、线路与特产',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/pwa-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/pwa-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,jpg,webp,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/web\//, /^\/outside\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // Only the first install takes the open page at once; later versions wait for the next start.
      clientsClaim: true,
      runtimeCaching: [
        { urlPattern: ({ url }) => url.pathname.startsWith('/api/'), handler: 'NetworkOnly' },
        {
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  })

// The first call of the home, the route tab and the details screens, started with the page, asked as those screens
// ask it (PROVINCE_ID of common/config.ts, which reads the build's env and cannot load here, PAGE_SIZE of
// composables/useHomeFeeds.ts and api/spotLine.ts). A journey that sees its call twice means the two have parted.
const routeOf = (address: string) => address.split('?')[0]!
const LANDING_CALLS = {
  home: { route: HOME_TAB, provinceId: 2100, districtName: '长沙', feedPageSize: 10 },
  grange: { route: routeOf(links.grangeDetails(0)) },
  // As api/spotLine.ts, api/stay.ts and api/goods.ts build them (the route tab before the home has set a region).
  plain: [
    {
      // The farm-stay tab before the visitor is located: the capital, at the remembered or default position
      // (DEFAULT_POSITION of common/config.ts).
      route: TAB_BAR.find((t) => t.icon === 'town')!.pagePath,
      path: 'grange/getCityGrange',
      params: [
        ['districtName', '长沙'],
        ['longitude', ':longitude'],
        ['latitude', ':latitude'],
        ['regionId', ''],
      ],
      position: { longitude: 112.98626, latitude: 28.25591 },
      unlocated: true,
      picture: ['carouselImgList', 0, 'imgUrl'],
    },
    {
      route: TAB_BAR.find((t) => t.icon === 'goTrips')!.pagePath,
      path: 'spotLine/index',
      params: [
        ['pageNum', '1'],
        ['regionId', '2100'],
        ['pageSize', '10'],
      ],
      picture: ['carouselImgList', 0, 'imgUrl'],
    },
    {
      route: routeOf(links.hotelDetails(0)),
      path: 'stay/getStay',
      params: [
        ['id', ':id'],
        ['subscribeBeginDate', ':today'],
        ['subscribeEndDate', ':tomorrow'],
      ],
      picture: ['stay', 'rotationImg'],
    },
    // The hotel's two reviews and its prices for the first stay (api/comments.ts, composables/useStayDates.ts); the
    // goods' two reviews (api/goods.ts).
    {
      route: routeOf(links.hotelDetails(0)),
      path: 'stayComment/getCommentByPage',
      params: [
        ['stayId', ':id'],
        ['pageNum', '1'],
        ['pageSize', '2'],
      ],
    },
    {
      route: routeOf(links.hotelDetails(0)),
      path: 'stay/getStayRoomPriceList',
      params: [
        ['id', ':id'],
        ['subscribeBeginDate', ':today'],
        ['subscribeEndDate', ':tomorrow'],
      ],
    },
    { route: routeOf(links.routeDetails(0)), path: 'spotLine/spotLineInfo', params: [['id', ':id']], picture: ['spotLine', 'rotationImg'] },
    { route: routeOf(links.goodsDetails(0)), path: 'goods/getGoodsById', params: [['goodsId', ':id']], picture: ['goods', 'rotationImg'] },
    {
      route: routeOf(links.goodsDetails(0)),
      path: 'goodsComment/getCommentByPage',
      params: [
        ['goodsId', ':id'],
        ['pageNum', '1'],
        ['pageSize', '2'],
      ],
    },
  ] satisfies PlainCall[],
}

// Each Vant component from its own folder rather than the package index, so what a file imports is what it uses
// (the chunk grouping follows static imports, and the index reaches every component).
const vantComponents = (): ComponentResolver => {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = name
        .slice(3)
        .replace(/(?!^)([A-Z])/g, '-$1')
        .toLowerCase()
      return { ...found, name: 'default', from: `vant/es/${folder}` }
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // The declarations of the Vant components in use are written for the template type check; test runs leave them be.
    Components({ resolvers: [vantComponents()], dts: process.env.VITEST ? false : 'src/components.d.ts', dirs: [] }),
    ...(process.env.VITEST
      ? []
      : [installable(), landingPreload({ entryRoute: ENTRY_ROUTE, addresses: LANDING, calls: LANDING_CALLS }), precompress()]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [designUnits(fileURLToPath(new URL('./src/', import.meta.url))) as never, vantIconCss() as never] } },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/web': 'http://localhost:8080',
      '/outside': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: landingChunkGroups({
            entry: fileURLToPath(new URL('./src/main.ts', import.meta.url)),
            screens: LANDING.map((a) => fileURLToPath(new URL(`./${landingFile(a)}`, import.meta.url))),
          }),
        },
      },
    },
  },
})
