// The account's server state on the query layer: one key factory, the reads screens use and the
// changes, each invalidating what it affects.
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  loadAccountSummary,
  loadAuthProviders,
  loadPrivacySettings,
  loadSecurityActivity,
  requestAccountDeletion,
  saveAccountProfile,
  savePrivacySettings,
  signOutEverywhere,
  signOutOtherDevices,
  type AccountProfileFields,
  type PrivacySettings,
} from './account-data.ts';
import { loadSessions, registerThisDevice } from './devices.ts';
import {
  listPasskeys,
  registerPasskeyOnThisDevice,
  removePasskey,
  renamePasskey,
} from './passkey-management.ts';

export const accountKeys = {
  all: ['account'] as const,
  summary: () => [...accountKeys.all, 'summary'] as const,
  privacy: () => [...accountKeys.all, 'privacy'] as const,
  activity: (limit: number) => [...accountKeys.all, 'activity', limit] as const,
  providers: () => [...accountKeys.all, 'providers'] as const,
  passkeys: () => [...accountKeys.all, 'passkeys'] as const,
  devices: () => [...accountKeys.all, 'devices'] as const,
  /** the changes that keep the profile screen's buttons still while one runs */
  change: () => [...accountKeys.all, 'change'] as const,
};

/** True while a profile save, a sign-out, a passkey change or the deletion request runs. */
export function useAccountBusy(): boolean {
  return useIsMutating({ mutationKey: accountKeys.change() }) > 0;
}

export function useAccountSummary() {
  // the profile form is filled from each summary that arrives, so a focus return must not refill it
  return useQuery({
    queryKey: accountKeys.summary(),
    queryFn: ({ signal }) => loadAccountSummary(signal),
    refetchOnWindowFocus: false,
  });
}

export function usePrivacySettings() {
  return useQuery({
    queryKey: accountKeys.privacy(),
    queryFn: ({ signal }) => loadPrivacySettings(signal),
    // the notification centre writes the same row under its own key: read it afresh on every visit
    staleTime: 0,
  });
}

export function useSecurityActivity(limit = 20) {
  return useQuery({
    queryKey: accountKeys.activity(limit),
    queryFn: ({ signal }) => loadSecurityActivity(limit, signal),
  });
}

export function useAuthProviders() {
  return useQuery({ queryKey: accountKeys.providers(), queryFn: ({ signal }) => loadAuthProviders(signal) });
}

export function useSaveAccountProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: accountKeys.change(),
    mutationFn: (fields: AccountProfileFields) => saveAccountProfile(fields),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: accountKeys.summary() }),
        queryClient.invalidateQueries({ queryKey: [...accountKeys.all, 'activity'] }),
        // the guard's and other screens' copies of the game profile
        queryClient.invalidateQueries({ queryKey: ['identity'] }),
      ]),
  });
}

/**
 * Saves one preference change. The caller keeps its own working copy (it changes at once on screen
 * and goes back on failure); the stored copy in the cache is refreshed after a success.
 */
export function useSavePrivacySettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (changes: Partial<PrivacySettings>) => savePrivacySettings(changes),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.privacy() }),
  });
}

export function useRequestAccountDeletion() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: accountKeys.change(),
    mutationFn: (reason: string) => requestAccountDeletion(reason),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: accountKeys.summary() }),
        queryClient.invalidateQueries({ queryKey: [...accountKeys.all, 'activity'] }),
      ]),
  });
}

export function usePasskeys(enabled: boolean) {
  return useQuery({ queryKey: accountKeys.passkeys(), queryFn: listPasskeys, enabled });
}

// Each passkey change reads the list again, so a passkey just registered is listed at once.
function usePasskeyChange<Input>(change: (input: Input) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: accountKeys.change(),
    mutationFn: change,
    onSettled: () => queryClient.invalidateQueries({ queryKey: accountKeys.passkeys() }),
  });
}

export const useRegisterPasskey = () => usePasskeyChange<void>(() => registerPasskeyOnThisDevice());
export const useRenamePasskey = () =>
  usePasskeyChange<{ id: string; name: string }>(({ id, name }) => renamePasskey(id, name));
export const useRemovePasskey = () => usePasskeyChange<string>((id) => removePasskey(id));

/** Ends every other session; the device list and the activity change with it. */
export function useSignOutOtherDevices() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: accountKeys.change(),
    mutationFn: signOutOtherDevices,
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: accountKeys.devices() }),
        queryClient.invalidateQueries({ queryKey: [...accountKeys.all, 'activity'] }),
      ]),
  });
}

/** Ends every session, this one included; the caller leaves for the sign-in screen. */
export function useSignOutEverywhere() {
  return useMutation({
    mutationKey: accountKeys.change(),
    mutationFn: signOutEverywhere,
  });
}

/** Registers this device, then reads the device list: once each time the panel is shown. */
export function useDevicesPanel() {
  return useQuery({
    queryKey: accountKeys.devices(),
    queryFn: async ({ signal }) => {
      // the registration is a change, so only the read after it is abortable
      const registration = await registerThisDevice();
      const devices = await loadSessions(signal);
      return { registration, devices };
    },
    refetchOnWindowFocus: false,
    retry: false,
  });
}
