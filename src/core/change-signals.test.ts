import { describe, expect, it } from 'vitest';
import { matchesChangedEvent, notifyWalletAndMatchesChanged, walletChangedEvent } from './change-signals.ts';

describe('change signals', () => {
  it('are delivered synchronously, wallet first', () => {
    const heard: string[] = [];
    const record = (event: Event) => heard.push(event.type);
    window.addEventListener(walletChangedEvent, record);
    window.addEventListener(matchesChangedEvent, record);
    notifyWalletAndMatchesChanged();
    window.removeEventListener(walletChangedEvent, record);
    window.removeEventListener(matchesChangedEvent, record);
    expect(heard).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);
  });
});
