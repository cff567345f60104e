// The public face of legal: the published legal texts and the record of the terms acceptance.
export * from './legal-documents.ts';
export { legalBodyBlocks } from './legal-body.ts';
export * from './queries.ts';
