import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { installableApp } from './build/installable-app.ts';
import { preloadFirstScreen } from './build/preload-first-screen.ts';
import { prerenderOpenPages } from './build/prerender-open-pages.ts';
import { e2eLaneCount } from './e2e/e2e-settings.ts';

export default defineConfig({
  plugins: [
    react(),
    VitePWA(installableApp),
    contentSecurityPolicyPlugin(),
    preloadFirstScreen(['src/app/start.tsx', 'src/identity/SignInScreen.tsx']),
    prerenderOpenPages(),
  ],
  resolve: {
    // The app never opens a realtime channel; a small stand-in keeps the realtime client out of the bundle.
    alias: { '@supabase/realtime-js': fileURLToPath(new URL('./src/core/realtime-off.ts', import.meta.url)) },
  },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 5173, strictPort: true, host: 'localhost' },
  build: { target: 'es2022', sourcemap: false, manifest: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          // Unit tests never depend on the developer's .env files: every setting is fixed here, for a
          // build with no backend.
          env: {
            VITE_BACKEND_BASE_URL: '',
            VITE_BACKEND_PUBLISHABLE_KEY: '',
            VITE_BACKEND_ALLOW_LOOPBACK: '',
            VITE_PAYMENT_SERVICE_URL: '',
            VITE_GOOGLE_WEB_CLIENT_ID: 'local-google-client.apps.googleusercontent.com',
            VITE_PASSKEY_RP_DOMAIN: 'localhost',
            VITE_SUPPORT_EMAIL: 'support@vraskdulmo.local',
            VITE_COMMUNITY_GROUP_LINK: '',
            VITE_PUBLISHED_APP_URL: '',
            VITE_E2E_HOOKS: '',
          },
          environment: 'jsdom',
          // Screen tests type and click; on a machine shared by many runs they need more than 5 s.
          testTimeout: 15_000,
          globals: true,
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts'],
          // Several tests start a backend of their own (a database, its migrations, often the demo
          // data); on a machine busy with the rest of the suite that takes well over a minute.
          testTimeout: 180_000,
          hookTimeout: 300_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          // One journey file per lane at a time; each lane has its own ports and copy of the build.
          maxWorkers: e2eLaneCount(),
          testTimeout: 90_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
