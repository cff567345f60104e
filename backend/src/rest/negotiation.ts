// Content negotiation of REST requests: the Accept and profile headers, and the JSON media types
// this backend answers in.
import type { IncomingMessage } from 'node:http';
import { header } from '../http.ts';
import { restError } from './errors.ts';

export interface Negotiation {
  single: boolean;
  stripNulls: boolean;
}

// The media types this backend answers in. Anything else a client asks for (CSV, query plans, GeoJSON,
// XML) is refused with 406 rather than answered in JSON the client would misread.
const jsonMediaTypes = new Set([
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
  'application/vnd.pgrst.array',
]);
const objectMediaTypes = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object']);

export function negotiate(req: IncomingMessage): Negotiation {
  const accept = header(req, 'accept') ?? '';
  const ranges = accept
    .split(',')
    .map((range) => {
      const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
      return { type, params };
    })
    .filter((range) => range.type !== '' && !range.params.some((p) => /^q=0(\.0*)?$/.test(p)));
  if (ranges.length === 0) return { single: false, stripNulls: false };
  const object = ranges.find((r) => objectMediaTypes.has(r.type));
  if (object) return { single: true, stripNulls: object.params.includes('nulls=stripped') };
  const json = ranges.find((r) => jsonMediaTypes.has(r.type));
  if (json) return { single: false, stripNulls: json.params.includes('nulls=stripped') };
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept.slice(0, 200)}`);
}

export function checkProfile(req: IncomingMessage): void {
  const profile = header(req, 'accept-profile') ?? header(req, 'content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

export function jsonHeaders(negotiation: Negotiation): Record<string, string> {
  return {
    'Content-Type': negotiation.single
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8',
  };
}
