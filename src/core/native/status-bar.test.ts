import { beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({ native: false, setStyle: vi.fn() }));
vi.mock('./platform.ts', () => ({ isNativePlatform: () => fakes.native }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: fakes.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

const { applyStatusBarStyle } = await import('./status-bar.ts');

beforeEach(() => {
  fakes.setStyle.mockReset();
});

describe('applyStatusBarStyle', () => {
  it('does nothing on the web', async () => {
    fakes.native = false;
    await applyStatusBarStyle();
    expect(fakes.setStyle).not.toHaveBeenCalled();
  });

  it('sets the dark style (light content) on the phone', async () => {
    fakes.native = true;
    fakes.setStyle.mockResolvedValue(undefined);
    await applyStatusBarStyle();
    expect(fakes.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('ignores a failing status bar', async () => {
    fakes.native = true;
    fakes.setStyle.mockRejectedValue(new Error('not implemented'));
    await expect(applyStatusBarStyle()).resolves.toBeUndefined();
  });
});
