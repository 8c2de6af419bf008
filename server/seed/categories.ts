import { insertCategory } from '../catalogue/category.repository';
import type { Rgb, Shape } from './pictures';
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

const shapes: Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes', 'cross', 'dots'];

export const categoriesSeed: SeedStep = {
  name: 'categories',
  async run({ db, pictures, now }) {
    let n = 0;
    for (const [i, top] of demoCategories.entries()) {
      const pid = await insertCategory(db, { pid: 0, cate_name: top.name, sort: i + 1, created_at: now });
      for (const [j, name] of top.children.entries()) {
        n += 1;
        const pic = pictures.write(`demo/category-${n}.png`, {
          width: 160,
          height: 160,
          background: [250, 250, 250],
          accent: top.colour,
          shape: shapes[(i + j) % shapes.length] ?? 'circle',
        });
        await insertCategory(db, { pid, cate_name: name, pic, sort: j + 1, created_at: now });
      }
    }
  },
};
