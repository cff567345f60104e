// The platform status the administrators set: whether the app is closed for maintenance, and why.
import { getBackendClient } from './backend-client.ts';

export interface PlatformStatus {
  maintenanceMode: boolean;
  message: string | null;
}

export const startPlatformStatus: PlatformStatus = { maintenanceMode: false, message: null };

export function mapPlatformStatus(row: unknown): PlatformStatus {
  const r = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const message = r.maintenance_message;
  return {
    maintenanceMode: r.maintenance_mode === true,
    message: message === null || message === undefined ? null : String(message),
  };
}

/** Fails (so the last known status stays) on an error or an answer without a row. */
export async function fetchPlatformStatus(): Promise<PlatformStatus> {
  const { data, error } = await getBackendClient().rpc('public_platform_status');
  if (error) throw new Error(error.message);
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (row === null || row === undefined) throw new Error('The platform status has no row.');
  return mapPlatformStatus(row);
}
