import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { avatarIds, isKnownAvatar, PlayerAvatar } from './PlayerAvatar.tsx';

describe('PlayerAvatar', () => {
  it.each([
    ['avatar-5', '/avatars/avatar-5.svg'],
    ['avatar-8', '/avatars/avatar-8.svg'],
    ['avatar-9', '/avatars/avatar-1.svg'],
    ['', '/avatars/avatar-1.svg'],
    [null, '/avatars/avatar-1.svg'],
    [undefined, '/avatars/avatar-1.svg'],
    ['../secret', '/avatars/avatar-1.svg'],
  ])('%j shows %s', (avatarId, src) => {
    render(<PlayerAvatar avatarId={avatarId} />);
    expect(screen.getByRole('img', { name: 'Player avatar' })).toHaveAttribute('src', src);
  });

  it.each([
    ['small', 32],
    ['medium', 40],
    ['large', 48],
    ['xlarge', 80],
  ] as const)('draws the %s size at %i px', (size, px) => {
    render(<PlayerAvatar avatarId="avatar-2" size={size} />);
    expect(screen.getByRole('img', { name: 'Player avatar' })).toHaveAttribute('width', String(px));
  });

  it('knows exactly the eight built-in ids', () => {
    expect(avatarIds).toEqual(Array.from({ length: 8 }, (_, i) => `avatar-${i + 1}`));
    expect([...avatarIds, 'avatar-0', 'Avatar-1', '', 7, null].map(isKnownAvatar)).toEqual([
      ...avatarIds.map(() => true),
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
