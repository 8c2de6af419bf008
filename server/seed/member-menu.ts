/*
 * Fills the member centre's menu from a fixed list, drawing an icon for each entry and storing its
 * path beside the page's url. The position in the list sets both the icon's file name and `sort`:
 * the first entry gets `menu/menu-1.png` and sort 1.
 */
import { insertMenu } from '../user/menu.repository';
import { iconArtwork } from './artwork';
import type { SeedStep } from './step';

interface DemoMenu {
  name: string;
  url: string;
  /** Twemoji name of the entry's icon. */
  emoji: string;
}

/** The member centre's menu: the only way into these screens, so each names a registered page. */
const demoMenus: DemoMenu[] = [
  { name: '每日签到', url: '/pages/signIn/signIn', emoji: 'spiral-calendar' },
  { name: '推广中心', url: '/pages/extension/extensionIndex/extensionIndex', emoji: 'megaphone' },
  { name: '会员套餐', url: '/pages/user/giftBag/giftBag', emoji: 'crown' },
  { name: '支付设置', url: '/pages/user/PaySettings/PaySettings', emoji: 'credit-card' },
  { name: '我的收藏', url: '/pages/collection/collection', emoji: 'star' },
  { name: '提现记录', url: '/pages/extension/cashRecord/cashRecord', emoji: 'money-with-wings' },
];

/**
 * Being part `shop`, this also runs outside demo mode, where the `catalogue` and `member` steps
 * are skipped.
 */
export const memberMenuSeed: SeedStep = {
  name: 'member menu',
  part: 'shop',
  async run({ db, pictures }) {
    for (const [i, menu] of demoMenus.entries()) {
      const pic = await pictures.render(`menu/menu-${i + 1}.png`, iconArtwork(menu.emoji, '#fff', 64, 0.04), {
        text: false,
      });
      await insertMenu(db, { name: menu.name, pic, uniapp_url: menu.url, sort: i + 1 });
    }
  },
};
