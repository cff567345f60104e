// The public face of identity: the signed-in player (profile and restriction), signing out, and the
// passkey support the account screens show.
export {
  abandonCurrentPlayerRead,
  fetchCurrentPlayer,
  useCurrentProfile,
  useSignOutThisDevice,
} from './queries.ts';
export { isProfileComplete, type PlayerProfile } from './player-profile.ts';
export { isRestrictionActive, type PlayerRestriction } from './player-restriction.ts';
export { RestrictionScreen } from './RestrictionScreen.tsx';
export { passkeyFailureSentence, passkeySupport } from './passkeys.ts';
