// Stands in for the backend library's realtime module, which this app never uses (no channel is ever
// opened). The build points '@supabase/realtime-js' here so the module stays out of the bundle; the
// library only constructs the client and hands it each new access token.
export class RealtimeClient {
  constructor(_endpoint?: string, _options?: unknown) {}

  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error('Realtime channels are not available in this app.');
  }

  getChannels(): never[] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
