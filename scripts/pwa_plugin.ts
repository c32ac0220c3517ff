import { VitePWA } from 'vite-plugin-pwa';

// Paths the service answers itself; the worker never answers them from the shell.
const SERVICE_PATHS = /^\/(api|site|media|analytics|__test)(\/|$)/;

/**
 * The installable app: its manifest, and a worker that keeps the shell (code, styles, string
 * tables, font, images) for instant and offline starts. Nothing the service sends is cached:
 * chats are private, and private mode must keep nothing on the device.
 */
export function pwaPlugin() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'ولورا، دستیار هوشمند',
      short_name: 'ولورا',
      description: 'دستیار هوش مصنوعی ولورا: بپرسید، جست‌وجو کنید و گفتگو کنید.',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0d1120',
      background_color: '#0d1120',
      icons: [
        { src: '/assets/images/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/images/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/assets/images/pwa/icon-maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/assets/images/pwa/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,arb,json,png,svg,jpg,woff2}'],
      // version.json must always come from the network, or a new build would never be seen.
      globIgnores: ['version.json', '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Only the build's hashed files may skip a revision; string tables and images keep their
      // names across builds and must be fetched again when they change.
      dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|woff2)$/,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [SERVICE_PATHS],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
      // The page decides when a waiting build takes over (through the version dialog).
      skipWaiting: false,
      // A first install does not take the open page either; the next start is served by it.
      clientsClaim: false,
    },
  });
}
