/// <reference types="vite/client" />

// Build settings. Every value is fixed when the app is built; see .env.example.
interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_BACKEND_PUBLISHABLE_KEY?: string;
  readonly VITE_BACKEND_ALLOW_LOOPBACK?: string;
  readonly VITE_PAYMENT_SERVICE_URL?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_PASSKEY_RP_DOMAIN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_COMMUNITY_GROUP_LINK?: string;
  readonly VITE_PUBLISHED_APP_URL?: string;
  /** Set only by the browser-test builds. */
  readonly VITE_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
