// Grants in the schema of record: one `grant` line per grantee and object, privileges in a fixed order.

// Privileges in the order PostgreSQL lists them. MAINTAIN (PostgreSQL 17 and later) comes with
// `grant all` on newer servers only, so it is left out to keep one text for every server.
const privilegeOrder = [
  'SELECT',
  'INSERT',
  'UPDATE',
  'DELETE',
  'TRUNCATE',
  'REFERENCES',
  'TRIGGER',
  'USAGE',
  'CREATE',
  'EXECUTE',
];

export interface Grant {
  grantee: string;
  privilege: string;
}

/** `grant …` lines for one object: every grantee but the owner, privileges in a fixed order. */
export function grantLines(grants: Grant[], on: string, columns?: string): string[] {
  const byGrantee = new Map<string, string[]>();
  for (const g of grants) {
    if (!privilegeOrder.includes(g.privilege)) continue;
    byGrantee.set(g.grantee, [...(byGrantee.get(g.grantee) ?? []), g.privilege]);
  }
  return [...byGrantee.keys()].sort().map((grantee) => {
    const privileges = byGrantee
      .get(grantee)!
      .sort((a, b) => privilegeOrder.indexOf(a) - privilegeOrder.indexOf(b))
      .map((p) => p.toLowerCase() + (columns ? ` (${columns})` : ''))
      .join(', ');
    return `grant ${privileges} on ${on} to ${grantee};`;
  });
}

// aclexplode over an ACL (or the type's default when none was set), grantee names with PUBLIC for 0,
// the owner's own rights left out.
export const aclRows = (acl: string, kind: string, owner: string) => `
  select coalesce(nullif(a.grantee, 0)::regrole::text, 'public') as grantee, a.privilege_type as privilege
    from aclexplode(coalesce(${acl}, acldefault('${kind}', ${owner}))) a
   where a.grantee <> ${owner}`;
