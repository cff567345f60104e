import { useTranslate } from './translate.ts';

export const avatarIds = [
  'avatar-1',
  'avatar-2',
  'avatar-3',
  'avatar-4',
  'avatar-5',
  'avatar-6',
  'avatar-7',
  'avatar-8',
] as const;

export type AvatarId = (typeof avatarIds)[number];

export const defaultAvatarId: AvatarId = 'avatar-1';

export function isKnownAvatar(id: unknown): id is AvatarId {
  return typeof id === 'string' && (avatarIds as readonly string[]).includes(id);
}

/** The picture of an avatar id; unknown or absent ids show the default avatar. */
export function avatarImagePath(id: unknown): string {
  return `/avatars/${isKnownAvatar(id) ? id : defaultAvatarId}.svg`;
}

export type AvatarSize = 'small' | 'medium' | 'large' | 'xlarge';

const pixels: Record<AvatarSize, number> = { small: 32, medium: 40, large: 48, xlarge: 80 };

export interface PlayerAvatarProps {
  avatarId?: string | null;
  size?: AvatarSize;
}

export function PlayerAvatar({ avatarId, size = 'medium' }: PlayerAvatarProps) {
  const translate = useTranslate();
  const px = pixels[size] ?? pixels.medium;
  return (
    <img
      className={`avatar avatar-${size}`}
      src={avatarImagePath(avatarId)}
      alt={translate('avatar.alt', 'Player avatar')}
      width={px}
      height={px}
      decoding="async"
    />
  );
}
