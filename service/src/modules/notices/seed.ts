/*
 * Fills a new database with sample notices and the about page. Ages in days are turned into edit
 * times counted back from the start time, so the list looks recent whenever the seed runs. The
 * about page goes in last, under a fixed id and unlisted, with a picture drawn as SVG text when
 * the module loads and saved during the seed.
 */
import { savePicture } from '../../shared/pictures.ts';
import type { SeedContext } from '../module.ts';
import { ABOUT_MESSAGE_ID, noticesRepository, type Notice } from './repository.ts';

/**
 * In seconds, to match the seed's clock and the edittime column.
 */
const DAY = 24 * 60 * 60;

/** Notices of the chain, each edited `daysAgo` days before the first start. */
const NOTICES: (Omit<Notice, 'edittime'> & { daysAgo: number })[] = [
  {
    name: '门店配送时间调整通知',
    description: '即日起各门店配送时间调整为每日 9:00 至 22:00。',
    content:
      '<p>即日起，各门店即时配送时间调整为<strong>每日 9:00 至 22:00</strong>。</p><p>22:00 以后提交的订单将于次日 9:00 起优先配送，预约送可选择次日任意时段。</p>',
    daysAgo: 1,
  },
  {
    name: '中秋名酒节：白酒满 500 减 80',
    description: '中秋期间精选白酒满 500 元立减 80 元，数量有限。',
    content:
      '<p>中秋佳节将至，活动期间精选白酒<strong>满 500 元立减 80 元</strong>，可与会员折扣同享。</p><p>活动商品以商城标注为准，售完即止。</p>',
    daysAgo: 3,
  },
  {
    name: '未满 18 周岁禁止购买酒类商品',
    description: '依据相关法规，本店不向未成年人销售酒类商品。',
    content:
      '<p>依据相关法律法规，本店<strong>不向未满 18 周岁的未成年人销售酒类商品</strong>。</p><p>配送员交付时可能核验收货人身份，请予以配合。理性饮酒，饮酒勿驾车。</p>',
    daysAgo: 7,
  },
  {
    name: '会员等级权益升级',
    description: '累计消费满 10000 元即升为 VIP会员，满 50000 元升为钻石会员。',
    content:
      '<p>会员体系全新升级，等级按已完成订单的累计消费计算：</p><ul><li>普通会员：注册即为普通会员，购买无优惠</li><li>VIP会员：消费满10000元，购买全场使用优惠券后9折购买</li><li>钻石会员：消费满50000元，购买全场使用优惠券后8折购买</li></ul>',
    daysAgo: 12,
  },
  {
    name: '城东旗舰店盛大开业',
    description: '城东旗舰店开业首周进口葡萄酒全场 9 折。',
    content:
      '<p>城东旗舰店正式开业，开业首周<strong>进口葡萄酒全场 9 折</strong>，到店自提再赠精美酒具一份。</p><p>营业时间：每日 9:00 至 23:00。</p>',
    daysAgo: 20,
  },
  {
    name: '春节期间配送安排',
    description: '除夕至初二暂停即时配送，快递订单顺延发货。',
    content:
      '<p>春节期间（除夕至正月初二）门店暂停即时配送，自提照常；总店快递订单将于正月初三起陆续发货。</p><p>祝您新春快乐，阖家幸福！</p>',
    daysAgo: 30,
  },
];

/** The about page's picture: the chain's name over a cellar's shelves. */
const ABOUT_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<rect width="750" height="360" fill="#5b1a2b"/>
${[0, 1, 2, 3]
  .map((row) =>
    Array.from(
      { length: 15 },
      (_, column) =>
        `<rect x="${15 + column * 49}" y="${40 + row * 80}" width="20" height="56" rx="8" fill="#${
          (row + column) % 3 === 0 ? 'c9a227' : '8e2c46'
        }"/>`,
    ).join(''),
  )
  .join('\n')}
<rect x="175" y="130" width="400" height="100" rx="12" fill="#fff" fill-opacity="0.9"/>
<text x="375" y="196" font-size="48" text-anchor="middle" fill="#5b1a2b" font-family="sans-serif">醅禾酒业</text>
</svg>`;

/**
 * Edit time and picture are left out of the type because seedNotices supplies both: one needs the
 * clock, the other the uploads folder.
 */
const ABOUT: Omit<Notice, 'edittime' | 'picture'> = {
  name: '关于我们',
  description: '醅禾酒业，城市里的酒窖。',
  content:
    '<p>醅禾酒业是一家经营白酒、葡萄酒、洋酒与啤酒的连锁酒行，门店遍布长沙、株洲、湘潭与武汉。</p><p>我们坚持<strong>正品直供</strong>，每一瓶酒都可追溯来源；附近门店即时配送，远方由总店快递发货。</p><p>理性饮酒，未满 18 周岁请勿饮酒。</p>',
};

/**
 * Not repeatable on the same database: the listed notices would be added a second time, and the
 * about page asks for the same id again.
 */
export function seedNotices({ db, now, uploadsDir }: SeedContext): void {
  const notices = noticesRepository(db);
  // Taking daysAgo out leaves just the fields a notice has. An age of 3 gives now - 259200. The
  // array runs from newest to oldest, yet the list order comes from edittime, so the lower ids of
  // the newer notices do no harm.
  for (const { daysAgo, ...notice } of NOTICES) {
    notices.add({ ...notice, edittime: now - daysAgo * DAY });
  }
  // Where ids count up from 1 in an empty table, the six notices above take 1 to 6 and leave 7
  // free. A seventh one added before this call would take the about page's id.
  notices.addPage(ABOUT_MESSAGE_ID, {
    ...ABOUT,
    edittime: now - 60 * DAY,
    picture: savePicture(uploadsDir, 'about.svg', ABOUT_PICTURE),
  });
}
