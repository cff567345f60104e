// The public face of support: what other subsystems may import from it.
export { supportKeys } from './queries.ts';
export type { SupportMessage, SupportTicket } from './support-data.ts';
