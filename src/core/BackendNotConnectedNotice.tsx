import type { ReactNode } from 'react';
import { useTranslate } from './translate.ts';

// Shown instead of player data by a build that has no usable backend.
export function BackendNotConnectedNotice({ children }: { children?: ReactNode }) {
  const translate = useTranslate();
  return (
    <section className="notice notice-warning" aria-labelledby="backend-not-connected-title">
      <h2 id="backend-not-connected-title" className="notice-title">
        {translate('backend.not_connected', 'Backend not connected')}
      </h2>
      {/* for whoever builds the app, not for players: it stays in English */}
      <p lang="en">
        Developer note: set <code>VITE_BACKEND_BASE_URL</code> and <code>VITE_BACKEND_PUBLISHABLE_KEY</code>{' '}
        in <code>.env.local</code> (copy <code>.env.example</code>), then restart the development server.
      </p>
      {children}
    </section>
  );
}
