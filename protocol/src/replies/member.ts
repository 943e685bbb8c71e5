import type { OfferedCoupon, Yuan } from './catalogue.ts';

/** 2 not yet used, 3 used, 4 expired. */
export type HeldCouponStatus = 2 | 3 | 4;

export interface HeldCoupon extends OfferedCoupon {
  status: HeldCouponStatus;
}

export interface GradeDescription {
  /** How the grade is reached. */
  synopsis: string;
  /** What it brings. */
  content: string;
}

export interface MemberRanks {
  user: { picture: string; nickname: string; member: string };
  /** The grades from the lowest up. */
  list: GradeDescription[];
}

export interface MessageDetail {
  name: string;
  /** Unix seconds of the last change. */
  edittime: number;
  /** Rich text. */
  description: string;
  /** Rich text. */
  content: string;
  /** Empty when the message has no picture. */
  picture: string;
}

export interface ReferralProfile {
  id: number;
  picture: string;
  nickname: string;
  /** Members of the first level. */
  max: number;
  /** Completed sales of the first level. */
  money: Yuan;
  max_one: number;
  moneys: Yuan;
}

export interface TeamMember {
  id: number;
  picture: string;
  /** Masked as "138****8000". */
  phone: string;
  money: Yuan;
}

export interface SalesLine {
  name: string;
  price: Yuan;
}

export interface CommissionBalance {
  commissiontotal: Yuan;
}

/** 1 WeChat, 2 Alipay, 3 UnionPay card. */
export type WithdrawalType = 1 | 2 | 3;

export interface WithdrawalRecord {
  id: number;
  money: Yuan;
  /** "审核中", "已到账" or "已驳回". */
  status: string;
  addtime: number;
  type: WithdrawalType;
  idcard: string;
  name: string;
  yh_name: string;
  /** The reviewer's note; empty when none. */
  content: string;
}

export interface MemberReplies {
  'userauth/get_couponstatus': HeldCoupon[];
  'userauth/ranks': MemberRanks;
  'user/messagedetail': MessageDetail;
  'userauth/suggestion': null;
  /** The customer-service phone number. */
  'user/touch': string;
  /** The online customer-service page's address. */
  'user/baidu': string;
  'userauth/dis_detail': ReferralProfile;
  /** The address of the referral QR image. */
  'userauth/qr_url': string;
  'userauth/dieone_list': TeamMember[];
  'userauth/dieone_list_one': TeamMember[];
  'userauth/fx_detail': SalesLine[];
  'userauth/commision': CommissionBalance;
  'userauth/get_commision': null;
  'userauth/commision_list': WithdrawalRecord[];
}
