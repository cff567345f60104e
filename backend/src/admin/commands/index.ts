// Every admin command, collected from its module. Add a module with one line.
import type { AdminCommand } from '../admin-command.ts';
import { cupCommands } from './cup.ts';
import { matchCommands } from './match.ts';
import { prizeCommands } from './prize.ts';
import { resultCommands } from './result.ts';
import { roomCommands } from './room.ts';
import { tokensCommands } from './tokens.ts';
import { keysCommands } from './keys.ts';
import { userCommands } from './user.ts';
import { authCommands } from './auth.ts';
import { restrictCommands } from './restrict.ts';
import { legalCommands } from './legal.ts';
import { platformCommands } from './platform.ts';
import { notifyCommands } from './notify.ts';
import { accountCommands } from './account.ts';
import { paymentsCommands } from './payments.ts';
import { withdrawalCommands } from './withdrawal.ts';
import { entryCommands } from './entry.ts';
import { ticketCommands } from './ticket.ts';
import { resultsCommands } from './results.ts';
import { opsCommands } from './ops.ts';

export const adminCommands: AdminCommand[] = [
  ...cupCommands,
  ...matchCommands,
  ...roomCommands,
  ...prizeCommands,
  ...resultCommands,
  ...tokensCommands,
  ...keysCommands,
  ...userCommands,
  ...authCommands,
  ...restrictCommands,
  ...legalCommands,
  ...platformCommands,
  ...notifyCommands,
  ...accountCommands,
  ...paymentsCommands,
  ...withdrawalCommands,
  ...entryCommands,
  ...ticketCommands,
  ...resultsCommands,
  ...opsCommands,
];
