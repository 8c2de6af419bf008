/*
 * Fills the shop with demo articles by cycling through short lists of topics, colours, shapes and
 * body styles. For each article a picture is written first, because its address goes into both the
 * body and the cover. Everything but the time follows from the loop index, so another run gives
 * the same texts.
 */
import { publishArticle } from '../articles/article.service';
import type { Rgb, Shape } from './pictures';
import type { SeedStep } from './step';

/**
 * Articles lie seven of these apart: the last, n = 23, is dated 161 hours before now.
 */
const HOUR_MS = 3_600_000;

const topics = [
  ['春季上新：轻薄外套的五种穿法', '天气转暖，一件轻薄外套就能撑起整个季节。'],
  ['会员日预告：本周六全场满减', '每月一次的会员日又要来了，积分还能翻倍。'],
  ['如何挑选适合自己的保温杯', '容量、材质和密封性，是挑选保温杯的三个关键。'],
  ['门店服务升级：退换货更快了', '我们缩短了退款到账时间，售后进度随时可查。'],
  ['厨房小家电选购指南', '从电饭煲到空气炸锅，按家庭人数挑选最省心。'],
  ['每日签到玩法说明', '连续签到七天，第七天可得一百积分。'],
  ['夏日防晒清单', '出门前十五分钟涂抹防晒，效果更好。'],
  ['给父母挑礼物的小建议', '实用、好用、常用，是长辈最喜欢的礼物。'],
] as const;
const accents: Rgb[] = [
  [235, 97, 0],
  [64, 158, 255],
  [103, 194, 58],
];
const shapes: Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes', 'cross', 'dots'];

/** Bodies mix plain, upper-case and self-styled pictures, as merchants' editors write them. */
function body(n: number, lead: string, picture: string): string {
  const p = `<p style="text-indent:2em;line-height:1.8;color:#333">${lead}</p>`;
  switch (n % 3) {
    case 0:
      return `${p}<img src="${picture}" alt="配图"><p>更多详情请关注店铺公告。</p>`;
    case 1:
      return `${p}<P STYLE="font-weight:bold">划重点</P><IMG SRC="${picture}" ALT="配图">`;
    default:
      return `${p}<img style="border:8px solid #f5f5f5;width:1200px" src="${picture}" alt="配图"><p><span style="color:#eb6100">限时活动</span>，先到先得。</p>`;
  }
}

/** Twenty-four articles: more than one page of twenty, each with a picture. */
export const articlesSeed: SeedStep = {
  name: 'articles',
  async run({ db, pictures, now }) {
    for (let n = 0; n < 24; n++) {
      const [title, lead] = topics[n % topics.length] ?? topics[0];
      // Three accents and eight shapes share no factor, so the 24 articles get 24 different pairs
      // of colour and shape.
      const image = pictures.write(`demo/article-${n + 1}.png`, {
        width: 500,
        height: 312,
        background: [236, 244, 255],
        accent: accents[n % accents.length] ?? [235, 97, 0],
        shape: shapes[n % shapes.length] ?? 'circle',
      });
      // The eight topics come round three times: n = 0 to 7 keep the bare title, n = 8 gives issue
      // 2 and n = 16 issue 3.
      const issue = Math.floor(n / topics.length) + 1;
      await publishArticle(
        db,
        { title: issue > 1 ? `${title}（第${issue}期）` : title, content: body(n, lead, image), imageInput: image },
        // The first topic is the newest.
        now - n * 7 * HOUR_MS,
      );
    }
  },
};
