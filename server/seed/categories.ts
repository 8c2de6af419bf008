/*
 * Fills the catalogue with the demo categories, two levels deep. A top category goes in first with
 * `pid` 0, and the id it gets becomes the `pid` of its children, so parents must precede children.
 * Only children get a picture, their icon on a pale ground of the parent's colour.
 */
import { insertCategory } from '../catalogue/category.repository';
import { iconArtwork } from './artwork';
import { kindOf } from './kinds';
import type { Rgb } from './pictures';
import type { SeedStep } from './step';

interface DemoCategory {
  name: string;
  colour: Rgb;
  children: string[];
}

export const demoCategories: DemoCategory[] = [
  { name: '服饰', colour: [244, 143, 177], children: ['T恤', '衬衫', '外套', '连衣裙', '裤装'] },
  { name: '数码', colour: [129, 162, 236], children: ['手机', '耳机', '平板', '智能手表'] },
  { name: '家居', colour: [255, 204, 128], children: ['床品', '收纳', '灯具', '餐具', '香薰'] },
  { name: '美妆', colour: [206, 147, 216], children: ['面霜', '口红', '香水', '面膜'] },
  { name: '食品', colour: [165, 214, 167], children: ['零食', '茶叶', '咖啡', '水果', '坚果'] },
  { name: '运动', colour: [128, 203, 196], children: ['跑鞋', '瑜伽垫', '背包', '水杯'] },
];

export const categoriesSeed: SeedStep = {
  name: 'categories',
  part: 'catalogue',
  async run({ db, pictures, now }) {
    // Counts children across all top categories, so picture names don't repeat: the first has five
    // children, so the second starts at `category-6.png`. `PictureStore` would answer a repeated
    // name with the earlier picture.
    let n = 0;
    for (const [i, top] of demoCategories.entries()) {
      const pid = await insertCategory(db, { pid: 0, cate_name: top.name, sort: i + 1, created_at: now });
      for (const [j, name] of top.children.entries()) {
        n += 1;
        // The category's colour, lightened: a quarter of it over white.
        const ground = `rgb(${top.colour.map((c) => Math.round(c * 0.25 + 255 * 0.75)).join(',')})`;
        const pic = await pictures.render(`demo/category-${n}.png`, iconArtwork(kindOf(name).emoji, ground), {
          text: false,
        });
        await insertCategory(db, { pid, cate_name: name, pic, sort: j + 1, created_at: now });
      }
    }
  },
};
