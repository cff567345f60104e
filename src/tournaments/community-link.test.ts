import { describe, expect, it, vi } from 'vitest';
import { openCommunityGroup } from './DashboardSections.tsx';

vi.mock('../core/native/platform.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/native/platform.ts')>()),
  isNativePlatform: () => false,
}));

function fakeWindow(opened: { opener: unknown } | null) {
  return {
    open: vi.fn(() => opened),
    location: { assign: vi.fn() },
  } as unknown as Window & { open: ReturnType<typeof vi.fn>; location: { assign: ReturnType<typeof vi.fn> } };
}

describe('opening the community group on the web', () => {
  const link = 'https://ig.me/j/group';

  it('opens a new page cut off from this one', async () => {
    const page = { opener: {} as unknown };
    const target = fakeWindow(page);
    await openCommunityGroup(link, target);
    // "noopener" is not asked for: with it, open() gives null even when the page opened
    expect(target.open).toHaveBeenCalledWith(link, '_blank');
    expect(page.opener).toBeNull();
    expect(target.location.assign).not.toHaveBeenCalled();
  });

  it('goes there on this page when the pop-up is blocked', async () => {
    const target = fakeWindow(null);
    await openCommunityGroup(link, target);
    expect(target.location.assign).toHaveBeenCalledWith(link);
  });
});
