/*
 * Creates the demo member from the phone and password in the settings; later steps look it up by
 * that phone.
 */
import { createUser } from '../auth/users.service';
import type { SeedStep } from './step';

const DEMO_NICKNAME = '演示会员';

export const demoMemberSeed: SeedStep = {
  name: 'demo member',
  part: 'member',
  async run({ db, settings, now }) {
    await createUser(db, { phone: settings.demoPhone, password: settings.demoPassword, nickname: DEMO_NICKNAME }, now);
  },
};
