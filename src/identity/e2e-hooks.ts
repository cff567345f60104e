// Hooks for the browser journeys, read from window.__vraskDulmoE2e. Only builds made with
// VITE_E2E_HOOKS=true look at them; in every other build the check below is the constant false and the
// bundler drops the code behind it.
import { type GoogleChooser } from '../core/index.ts';

export interface E2eHooks {
  /** Makes the Google sign-in act as in the Android app, with this chooser in place of the phone's. */
  googleChooser?: GoogleChooser;
  /** Set by the app: registers a passkey for the signed-in player and gives its id. */
  registerPasskey?: () => Promise<string>;
}

declare global {
  interface Window {
    __vraskDulmoE2e?: E2eHooks;
  }
}

export function e2eHooks(): E2eHooks | undefined {
  // no window while the build draws the open pages
  if (import.meta.env.VITE_E2E_HOOKS !== 'true' || typeof window === 'undefined') return undefined;
  window.__vraskDulmoE2e ??= {};
  return window.__vraskDulmoE2e;
}
