/*
 * Fills the activities table with samples whose dates are relative to the seeding time, so past,
 * running and coming ones exist whenever it runs. For each entry a picture is drawn and saved
 * first, because the address savePicture returns goes into both the icon and the content. Rows are
 * plain inserts, so seeding the same database twice is not guarded against here.
 */
import { shopMidnight } from '../../shared/dates.ts';
import { widePicture, type GoodsLook } from '../../shared/drawing.ts';
import { savePicture } from '../../shared/pictures.ts';
import type { SeedContext } from '../module.ts';
import { activitiesRepository } from './repository.ts';

const DAY = 24 * 60 * 60;

interface ActivitySeed {
  name: string;
  colour: string;
  looks: GoodsLook[];
  /** Days from the first start. */
  from: number;
  /**
   * The last day, counted from the same midnight as from and included in full.
   */
  to: number;
  description: string;
  content: string;
}

/**
 * Both label lines stay blank, so these bottles are told apart by vessel and colours alone.
 */
const look = (vessel: GoodsLook['vessel'], bottle: string, label: string): GoodsLook => ({
  vessel,
  bottle,
  label,
  lines: ['', ''],
});

const ACTIVITIES: ActivitySeed[] = [
  {
    name: '金秋名酒节',
    colour: '#b7282e',
    looks: [look('jar', '#f4f1ea', '#c8102e'), look('baijiu', '#173b7a', '#9fc3e7')],
    from: -7,
    to: 23,
    description: '精选名优白酒满500减80，会员再享积分翻倍。',
    content:
      '<h3>活动时间</h3><p>活动期间每日 9:00 至 22:00。</p><h3>活动内容</h3><ul><li>精选白酒单笔满 500 元立减 80 元；</li><li>会员下单积分翻倍；</li><li>到店自提加赠品鉴酒杯一对。</li></ul><p>活动商品以商城标注为准，数量有限，售完即止。</p>',
  },
  {
    name: '进口葡萄酒品鉴周',
    colour: '#7b1e3a',
    looks: [
      look('wine', '#2b0f14', '#f0ead8'),
      look('sparkling', '#1e3a23', '#f4f0e6'),
      look('wine', '#b7c77a', '#f7f7f2'),
    ],
    from: -3,
    to: 11,
    description: '法国、澳洲、智利精选葡萄酒第二瓶半价。',
    content:
      '<p>来自法国波尔多、澳大利亚与智利的精选葡萄酒，<strong>同款第二瓶半价</strong>。</p><p>周六下午旗舰店举办免费品鉴会，名额有限，请提前到店登记。</p>',
  },
  {
    name: '啤酒狂欢夜',
    colour: '#d39a1b',
    looks: [look('can', '#1f7a3a', '#f4f4f4'), look('beer', '#f0e2a2', '#1f3f8f')],
    from: -1,
    to: 45,
    description: '整箱啤酒第二件 8 折，夜间 20 点后下单免配送费。',
    content:
      '<p>整箱啤酒第二件 <strong>8 折</strong>；每晚 20:00 以后下单即时送，免配送费。</p><p>冰镇啤酒请在下单备注中注明。</p>',
  },
  {
    name: '威士忌大师课',
    colour: '#a4641d',
    looks: [look('whisky', '#b8641c', '#f3ead4'), look('brandy', '#8a4a17', '#d7b261')],
    from: 20,
    to: 27,
    description: '敬请期待：与品酒师一起认识单一麦芽。',
    content: '<p>报名通道即将开启。</p>',
  },
  {
    name: '夏日果酒季',
    colour: '#c2477a',
    looks: [look('plum', '#e8d9a0', '#2f6b3a')],
    from: -90,
    to: -30,
    description: '梅酒、预调鸡尾酒满 99 减 20。',
    content: '<p>活动已结束，感谢参与。</p>',
  },
];

export function seedActivities({ db, now, uploadsDir }: SeedContext): void {
  const activities = activitiesRepository(db);
  // Taken once, so that all periods are measured from the same midnight.
  const midnight = shopMidnight(now);
  // The position in the list becomes the sort value, and one more than it the picture's file name:
  // the first entry has sort 0 and activities/1.svg.
  ACTIVITIES.forEach((activity, sort) => {
    const ico = savePicture(
      uploadsDir,
      `activities/${sort + 1}.svg`,
      widePicture(activity.colour, activity.looks),
    );
    // The end is the last second of day to. With from -7 and to 23, the start is midnight - 604800
    // and the end midnight + 24 * 86400 - 1, which makes 31 whole days.
    activities.add({
      name: activity.name,
      ico,
      openStart: midnight + activity.from * DAY,
      openEnd: midnight + (activity.to + 1) * DAY - 1,
      description: activity.description,
      content: `<p><img src="${ico}" alt="${activity.name}"></p>${activity.content}`,
      sort,
    });
  });
}
