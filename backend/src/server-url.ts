import type { BackendConfig } from './config.ts';

/** The address the backend answers at (the real port once it listens). */
export function backendUrl(config: Pick<BackendConfig, 'host' | 'port'>): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}
