import { insertMenu } from '../user/menu.repository';
import type { Rgb, Shape } from './pictures';
import type { SeedStep } from './step';

interface DemoMenu {
  name: string;
  url: string;
  colour: Rgb;
  shape: Shape;
}

/** The member centre's menu: the only way into these screens, so each names a registered page. */
export const demoMenus: DemoMenu[] = [
  { name: '每日签到', url: '/pages/signIn/signIn', colour: [255, 171, 64], shape: 'circle' },
  { name: '推广中心', url: '/pages/extension/extensionIndex/extensionIndex', colour: [233, 51, 35], shape: 'diamond' },
  { name: '会员套餐', url: '/pages/user/giftBag/giftBag', colour: [206, 147, 216], shape: 'square' },
  { name: '支付设置', url: '/pages/user/PaySettings/PaySettings', colour: [129, 162, 236], shape: 'ring' },
  { name: '我的收藏', url: '/pages/collection/collection', colour: [244, 143, 177], shape: 'triangle' },
  { name: '提现记录', url: '/pages/extension/cashRecord/cashRecord', colour: [128, 203, 196], shape: 'stripes' },
];

export const memberMenuSeed: SeedStep = {
  name: 'member menu',
  async run({ db, pictures }) {
    for (const [i, menu] of demoMenus.entries()) {
      const pic = pictures.write(`menu/menu-${i + 1}.png`, {
        width: 64,
        height: 64,
        background: [255, 255, 255],
        accent: menu.colour,
        shape: menu.shape,
      });
      await insertMenu(db, { name: menu.name, pic, uniapp_url: menu.url, sort: i + 1 });
    }
  },
};
