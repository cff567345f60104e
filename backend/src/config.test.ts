import { describe, expect, it } from 'vitest';
import { defaultDataDir, loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('defaults to the local port, the data folder and the app origins', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 54321,
      dataDir: defaultDataDir,
      databaseUrl: undefined,
    });
    expect(config.appOrigins).toEqual([
      'http://localhost:5173',
      'http://127.0.0.1:5173',
      'http://localhost:4173',
      'http://127.0.0.1:4173',
    ]);
    expect(config.redirectAllowList).toContain('http://localhost:5173/**');
    expect(config.redirectAllowList).toContain('vraskdulmo://auth/callback');
    expect(config.accessTokenLifetimeSeconds).toBe(3600);
  });

  it('reads the environment', () => {
    const config = loadConfig({
      LOCAL_BACKEND_PORT: '0',
      DATABASE_URL: 'postgres://db/x',
      LOCAL_BACKEND_APP_ORIGINS: 'http://10.0.2.2:5173, https://localhost',
      LOCAL_BACKEND_TOKEN_LIFETIME: '60',
    });
    expect(config.port).toBe(0);
    expect(config.databaseUrl).toBe('postgres://db/x');
    expect(config.appOrigins).toContain('https://localhost');
    expect(config.passkeyOrigins).toContain('http://10.0.2.2:5173');
    expect(config.accessTokenLifetimeSeconds).toBe(60);
  });

  it('follows an app moved to LOCAL_APP_PORT: origins, site address, redirects and passkeys', () => {
    const config = loadConfig({ LOCAL_APP_PORT: '44600', LOCAL_BACKEND_APP_ORIGINS: 'https://localhost' });
    const origins = ['http://localhost:44600', 'http://127.0.0.1:44600', 'https://localhost'];
    expect(config.appOrigins).toEqual(origins);
    expect(config.siteUrl).toBe('http://localhost:44600');
    expect(config.passkeyOrigins).toEqual(origins);
    expect(config.redirectAllowList).toEqual([
      ...origins.map((o) => `${o}/**`),
      'vraskdulmo://auth/callback',
    ]);
  });

  it('lets overrides win, an undefined data folder meaning memory', () => {
    expect(loadConfig({ LOCAL_BACKEND_PORT: '6000' }, { port: 7000, dataDir: undefined })).toMatchObject({
      port: 7000,
      dataDir: undefined,
    });
  });

  it.each([
    ['LOCAL_BACKEND_PORT', 'http'],
    ['LOCAL_BACKEND_PORT', '70000'],
    ['LOCAL_BACKEND_TOKEN_LIFETIME', '0'],
    ['LOCAL_APP_PORT', '0'],
    ['LOCAL_APP_PORT', '5173x'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
