// The public face of identity: the signed-in player (profile and restriction) and its rules.
export * from './queries.ts';
export {
  isProfileComplete,
  loadPlayerProfile,
  validateProfileFields,
  type PlayerProfile,
} from './player-profile.ts';
export {
  formatRemaining,
  formatRestrictionDate,
  isRestrictionActive,
  loadPlayerRestriction,
  restrictionRemainingMs,
  type PlayerRestriction,
  type RestrictionKind,
} from './player-restriction.ts';
export { RestrictionScreen } from './RestrictionScreen.tsx';
export { signOutOfBackend } from './sign-out.ts';
