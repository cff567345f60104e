// The audit log of admin actions, newest first: who did what, when, on what.
import { asRow, numberColumn, rowList, textColumn, textOrNullWhenEmpty } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export interface AdminActionRecord {
  id: number;
  createdAt: string;
  /** null for the command line (service key) */
  actorEmail: string | null;
  actorRole: 'admin' | 'service_role';
  action: string;
  targetType: string;
  targetId: string | null;
  details: Record<string, unknown>;
}

export function mapAdminAction(value: unknown): AdminActionRecord {
  const row = asRow(value);
  return {
    id: numberColumn(row.id),
    createdAt: textColumn(row.created_at),
    actorEmail: textOrNullWhenEmpty(row.actor_email),
    actorRole: row.actor_role === 'service_role' ? 'service_role' : 'admin',
    action: textColumn(row.action),
    targetType: textColumn(row.target_type),
    targetId: textOrNullWhenEmpty(row.target_id),
    details: asRow(row.details),
  };
}

export async function loadAuditLog(limit = 100): Promise<AdminActionRecord[]> {
  return rowList(await adminCall('admin_audit_log', { p_limit: limit })).map(mapAdminAction);
}

/** "utr: ABC123 · reason: duplicate": the recorded details as one line of text. */
export function detailsLine(details: Record<string, unknown>): string {
  return Object.entries(details)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' · ');
}
