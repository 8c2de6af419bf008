/*
 * Creates the account with role `owner` for the merchant console, from the merchant phone and
 * password in the settings. The row stores the hash and salt from `hashPassword`, not the
 * password.
 */
import { hashPassword } from '../auth/password';
import { insertMerchantAccount } from '../merchants/merchant-account.repository';
import type { SeedStep } from './step';

const DEMO_OWNER_NAME = '演示店主';

/** The demo shop's owner, who signs in to the merchant console at /merchant/. */
export const demoOwnerSeed: SeedStep = {
  name: 'demo owner',
  part: 'member',
  async run({ db, settings, now }) {
    const { hash, salt } = await hashPassword(settings.demoMerchantPassword);
    await insertMerchantAccount(db, {
      phone: settings.demoMerchantPhone,
      name: DEMO_OWNER_NAME,
      role: 'owner',
      password_hash: hash,
      password_salt: salt,
      created_at: now,
      updated_at: now,
    });
  },
};
