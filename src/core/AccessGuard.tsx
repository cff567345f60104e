import type React from 'react';

// replaced by the real guard
export function AccessGuard({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
