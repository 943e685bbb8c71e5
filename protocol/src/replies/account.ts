/** What every login and registration hands the client to store. */
export interface SessionRecord {
  user_id: number;
  token: string;
  /** Unix seconds at which the session ends. */
  time_out: number;
}

export interface CartCount {
  /** Pieces in the customer's cart after the change. */
  number: number;
}

/** "0" undisclosed, "1" male, "2" female. */
export type SexValue = '0' | '1' | '2';

/** The customer as the personal centre and the profile read them. */
export interface CustomerSummary {
  /** Avatar address; empty for the app's default avatar. */
  picture: string;
  /** Empty when the customer has chosen none. */
  nickname: string;
  /** The member grade's name. */
  member: string;
  /** Yuan that can be withdrawn. */
  commissiontotal: string;
  /** Yuan earned in total. */
  mabycommissiontotal: string;
  phone: string;
  sex: SexValue;
  sex_name: string;
  /** Two-digit texts of the birthday; all three absent when none is set. */
  year?: string;
  month?: string;
  day?: string;
  /** Absent when the customer has none. */
  address?: string;
}

export interface AccountReplies {
  'base/login': SessionRecord;
  'base/logins': SessionRecord;
  'base/register': SessionRecord;
  'base/QRcode': SessionRecord;
  'base/phonevalidate': null;
  'base/identify': null;
  'base/password': null;
  'userauth/member_cartadd': CartCount;
  'userauth/read': CustomerSummary;
  'userauth/useredit': null;
  'base/logout': null;
  /** The address of the stored picture. */
  'base/fileput': string;
}
