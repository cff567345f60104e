import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { matchesChangedEvent, notifyWalletAndMatchesChanged, walletChangedEvent } from './change-signals.ts';
import { connectChangeSignals } from './query-client.ts';
import { useScreenDataLoader } from './screen-data-loader.ts';
import { createTestQueryClient, renderHookWithQueries } from './testing.tsx';

describe('the change signals', () => {
  it.each([
    [walletChangedEvent, ['wallet', 'balances'], ['tournaments', 'board']],
    [matchesChangedEvent, ['tournaments', 'board'], ['wallet', 'balances']],
  ])(
    '%s, fired with no screen mounted, leads the next screen to fresh data',
    async (event, changed, untouched) => {
      // The app's provider stays for the whole run; here the connection stands in for it.
      const client = createTestQueryClient();
      const disconnect = connectChangeSignals(client);
      let version = 1;
      const loads = { changed: vi.fn(async () => version), untouched: vi.fn(async () => version) };
      const open = () =>
        renderHookWithQueries(
          () => [
            useScreenDataLoader(changed, loads.changed),
            useScreenDataLoader(untouched, loads.untouched),
          ],
          { client },
        );

      const first = open();
      await waitFor(() => expect(first.result.current[0].data).toBe(1));
      first.unmount();

      version = 2;
      act(() => {
        window.dispatchEvent(new Event(event));
      });
      // Nobody is listening now; the signal still marks the data stale.
      expect(loads.changed).toHaveBeenCalledTimes(1);

      const second = open();
      await waitFor(() => expect(second.result.current[0].data).toBe(2));
      expect(loads.changed).toHaveBeenCalledTimes(2);
      // A read younger than the fresh time is not repeated for data the signal does not concern.
      expect(second.result.current[1].data).toBe(1);
      expect(loads.untouched).toHaveBeenCalledTimes(1);
      disconnect();
    },
  );

  it('refreshes a mounted screen in place after a join', async () => {
    let version = 1;
    const load = vi.fn(async () => version);
    const { result } = renderHookWithQueries(() => useScreenDataLoader(['tournaments', 'board'], load));
    await waitFor(() => expect(result.current.data).toBe(1));
    version = 2;
    act(() => notifyWalletAndMatchesChanged());
    expect(result.current).toMatchObject({ loading: false, data: 1 });
    await waitFor(() => expect(result.current.data).toBe(2));
  });
});
