// The public face of legal: the record of the terms acceptance made at sign-in.
export { builtInTermsVersion, recordTermsAcceptance } from './legal-documents.ts';
