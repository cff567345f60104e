// Test support: a fresh query cache per test, so no test reads another's data.
import { render, renderHook, type RenderOptions } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { createQueryClient } from './query-client.ts';
import { QueryProvider } from './QueryProvider.tsx';

export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  // Nothing outlives its test.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, gcTime: Infinity },
  });
  return client;
}

export function queryWrapper(client: QueryClient = createTestQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryProvider client={client}>{children}</QueryProvider>;
  };
}

/** render() inside a query provider of its own (or the one given). */
export function renderWithQueries(
  ui: ReactElement,
  { client = createTestQueryClient(), ...options }: RenderOptions & { client?: QueryClient } = {},
) {
  return { client, ...render(ui, { wrapper: queryWrapper(client), ...options }) };
}

export function renderHookWithQueries<Result, Props>(
  hook: (props: Props) => Result,
  { client = createTestQueryClient(), initialProps }: { client?: QueryClient; initialProps?: Props } = {},
) {
  return { client, ...renderHook(hook, { wrapper: queryWrapper(client), initialProps }) };
}
