// The one way the console calls an admin procedure: nothing is sent without a backend, and every call
// ends within the deadline with the backend's own refusal as a BackendError. The procedures check the
// caller (an administrator with a live session); the console only asks.
import { BackendError, callWithDeadline, isBackendConfigured, notConfiguredMessage } from '../core/index.ts';

export function adminCall<T = unknown>(name: string, params: Record<string, unknown> = {}): Promise<T> {
  if (!isBackendConfigured) return Promise.reject(new BackendError('not_configured', notConfiguredMessage));
  return callWithDeadline<T>(name, params);
}
