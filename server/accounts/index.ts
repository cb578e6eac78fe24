import type { AccountService } from '../core/accounts';

export function createAccountService(options: {
  dataDir: string | undefined;
  clock: () => number;
  emailEnumerationProtection: boolean;
}): AccountService {
  throw new Error(`not built yet: accounts ${typeof options}`);
}
