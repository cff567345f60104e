// The public face of legal: the terms version a player accepts (read from the published document) and
// the record of that acceptance made at sign-in.
export { acceptedTermsVersion, recordTermsAcceptance } from './legal-documents.ts';
export { useLegalDocument } from './queries.ts';
