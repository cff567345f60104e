// Demo identity data: the current legal documents of every type, and a complete profile for the demo
// player (who has also accepted the current terms). The new demo player keeps an empty profile so the
// profile completion can be tried.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AdminCallError } from '../admin/admin-command.ts';
import type { SeedModule } from './seed-module.ts';
import { asPlayer } from './tournaments.ts';

const legalFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed-data/legal');

export const demoLegalDocuments = [
  { type: 'terms', title: 'Terms & Conditions', file: 'terms.md' },
  { type: 'privacy', title: 'Privacy notice', file: 'privacy.md' },
  { type: 'rules', title: 'Match rules', file: 'rules.md' },
  { type: 'fair_play', title: 'Fair play policy', file: 'fair_play.md' },
].map((doc) => ({ ...doc, version: '2026-12-01', effective: '2026-12-01' }));

export const demoPlayerProfile = {
  fullName: 'Aarav Sharma',
  inGameName: 'AARAV×FF',
  freeFireUid: '5123456789',
};

export const identitySeed: SeedModule = {
  name: 'identity',
  async run({ admin, backend, accounts }) {
    for (const doc of demoLegalDocuments) {
      const body = await admin.readFile(path.join(legalFolder, doc.file));
      const params = {
        p_document_type: doc.type,
        p_version: doc.version,
        p_title: doc.title,
        p_body: body,
        p_effective_at: doc.effective,
      };
      // a run that stopped half-way leaves some versions published; those stay as they are
      await admin.rpc('admin_legal_publish', params).catch((error: unknown) => {
        if (!(error instanceof AdminCallError && error.message.startsWith('version_already_published')))
          throw error;
      });
    }

    // Through the player's own procedure and row rules, as the app would save it.
    const { player } = accounts;
    await asPlayer(backend, player.id, async (tx) => {
      await tx.query('select public.player_complete_profile($1, $2, $3, $4)', [
        demoPlayerProfile.fullName,
        demoPlayerProfile.inGameName,
        player.email,
        demoPlayerProfile.freeFireUid,
      ]);
      await tx.query(
        `insert into public.legal_acceptances (user_id, document_type, document_version)
         select $1, d.document_type, d.version from public.public_legal_document('terms') d
         on conflict do nothing`,
        [player.id],
      );
    });
  },
};
