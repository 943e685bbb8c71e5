import type { SeedContext } from '../module.ts';
import { noticesRepository, type Notice } from './repository.ts';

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
    description: '银卡及以上会员每月可领取专属优惠券。',
    content:
      '<p>会员体系全新升级：<strong>银卡及以上会员</strong>每月 1 日可在“我的优惠券”领取专属券。</p><ul><li>银卡：满 200 减 10</li><li>金卡：满 200 减 20</li><li>钻石卡：满 200 减 30</li></ul>',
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

export function seedNotices({ db, now }: SeedContext): void {
  const notices = noticesRepository(db);
  for (const { daysAgo, ...notice } of NOTICES) {
    notices.add({ ...notice, edittime: now - daysAgo * DAY });
  }
}
