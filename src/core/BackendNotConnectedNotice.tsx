import type { ReactNode } from 'react';

// Shown instead of player data by a build that has no usable backend.
export function BackendNotConnectedNotice({ children }: { children?: ReactNode }) {
  return (
    <section className="notice notice-warning" aria-labelledby="backend-not-connected-title">
      <h2 id="backend-not-connected-title" className="notice-title">
        Backend not connected
      </h2>
      <p>
        Developer note: set <code>VITE_BACKEND_BASE_URL</code> and <code>VITE_BACKEND_PUBLISHABLE_KEY</code>{' '}
        in <code>.env.local</code> (copy <code>.env.example</code>), then restart the development server.
      </p>
      {children}
    </section>
  );
}
