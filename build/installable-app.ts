// The installable web app: its manifest, and a service worker that keeps the built app shell (the
// page, scripts, styles and pictures) so a returning player can open the app without a network and
// see each screen's own error state for its data. Backend answers are never cached: the worker
// knows only the files of the build.
import type { VitePWAOptions } from 'vite-plugin-pwa';

export const installableApp: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  // A small script file rather than inline code, so the page's policy can forbid inline scripts.
  injectRegister: 'script-defer',
  includeAssets: ['vrask-dulmo-logo.png'],
  manifest: {
    name: 'VRASK DULMO',
    short_name: 'VRASK DULMO',
    description: 'Free Fire esports cups, matches, wallet and leaderboards.',
    id: '/',
    start_url: '/dashboard',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b0f1a',
    background_color: '#0b0f1a',
    lang: 'en-IN',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,webmanifest}'],
    // Every app path opens the cached page; the router then draws the screen.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
};
