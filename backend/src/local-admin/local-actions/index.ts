// Every local admin action, collected from its module. Add a module with one line.
import type { LocalAdminAction } from '../local-admin-types.ts';
import { userActions } from './users.ts';
import { authLocalAdminActions } from './auth.ts';
import { paymentsLocalAdminActions } from './payments.ts';
import { resultsActions } from './results.ts';

export const localAdminActions: LocalAdminAction[] = [
  ...userActions,
  ...authLocalAdminActions,
  ...paymentsLocalAdminActions,
  ...resultsActions,
];
