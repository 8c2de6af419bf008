/*
 * Seeds one default address for the demo member, whom it finds by the phone number in the
 * settings. The member's own seed has to run first.
 */
import { insertAddress } from '../address/address.repository';
import { findUserByPhone } from '../auth/user.repository';
import type { SeedStep } from './step';

/** The demo member's one address, its default, so that checkout works at once. */
export const addressesSeed: SeedStep = {
  name: 'demo member address',
  part: 'member',
  async run({ db, settings, now }) {
    const member = await findUserByPhone(db, settings.demoPhone);
    // Stops the seeding instead of skipping the step, as the address row needs the member's id.
    if (!member) throw new Error('the demo member must be seeded before its address');
    await insertAddress(db, {
      user_id: member.id,
      real_name: '林小满',
      phone: settings.demoPhone,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      city_id: 330100,
      detail: '文三路 90 号 3 幢 501 室',
      is_default: 1,
      created_at: now,
      updated_at: now,
    });
  },
};
