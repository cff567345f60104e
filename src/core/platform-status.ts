// The platform status the administrators set: whether the app is closed for maintenance, and why.
import { abortableBy } from './abortable.ts';
import { getBackendClient } from './backend-client.ts';
import { BackendError, throwBackendError } from './backend-error.ts';
import { asRow, exactlyTrue, firstRow, textOrNullColumn } from './row-readers.ts';

export interface PlatformStatus {
  maintenanceMode: boolean;
  message: string | null;
}

export const startPlatformStatus: PlatformStatus = { maintenanceMode: false, message: null };

export function mapPlatformStatus(row: unknown): PlatformStatus {
  const r = asRow(row);
  return {
    maintenanceMode: exactlyTrue(r.maintenance_mode),
    message: textOrNullColumn(r.maintenance_message),
  };
}

/** Fails (so the last known status stays) on an error or an answer without a row. */
export async function fetchPlatformStatus(signal?: AbortSignal): Promise<PlatformStatus> {
  const { data, error } = await abortableBy(getBackendClient().rpc('public_platform_status'), signal);
  if (error) throwBackendError(error);
  const row = firstRow(data);
  if (row === null) throw new BackendError('unknown', 'The platform status has no row.', 200);
  return mapPlatformStatus(row);
}
