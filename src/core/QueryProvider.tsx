// Holds the app's query client and connects the change signals to it for as long as the app runs.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { connectChangeSignals, createQueryClient } from './query-client.ts';

export function QueryProvider({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [ownClient] = useState(() => client ?? createQueryClient());
  useEffect(() => connectChangeSignals(ownClient), [ownClient]);
  return <QueryClientProvider client={ownClient}>{children}</QueryClientProvider>;
}
