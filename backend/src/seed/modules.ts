// Every seed module, in the order they run. Add a module with one line.
import type { SeedModule } from './seed-module.ts';
import { identitySeed } from './identity.ts';
import { tournamentsSeed } from './tournaments.ts';
import { walletSeed } from './wallet.ts';
import { notificationsSeed } from './notifications.ts';
import { seasonSeed } from './season.ts';
import { supportSeed } from './support.ts';
import { translationsSeed } from './translations.ts';

export type { SeedContext, SeedModule } from './seed-module.ts';

export const seedModules: SeedModule[] = [
  identitySeed,
  tournamentsSeed,
  walletSeed,
  notificationsSeed,
  seasonSeed,
  supportSeed,
  translationsSeed,
];
