import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  matchesChangedEvent,
  notifyWalletAndMatchesChanged,
  useChangeSignal,
  walletChangedEvent,
} from './change-signals.ts';

describe('change signals', () => {
  it('reach the listeners while they are mounted, wallet first, with the newest handler', () => {
    const heard: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }) => {
        useChangeSignal(walletChangedEvent, () => heard.push(`wallet ${tag}`));
        useChangeSignal(matchesChangedEvent, () => heard.push(`matches ${tag}`));
      },
      { initialProps: { tag: 'a' } },
    );

    notifyWalletAndMatchesChanged();
    rerender({ tag: 'b' });
    notifyWalletAndMatchesChanged();
    unmount();
    notifyWalletAndMatchesChanged();

    expect(heard).toEqual(['wallet a', 'matches a', 'wallet b', 'matches b']);
  });
});
