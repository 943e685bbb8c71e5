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

export interface AccountReplies {
  'base/login': SessionRecord;
  'base/logins': SessionRecord;
  'base/register': SessionRecord;
  'base/QRcode': SessionRecord;
  'base/phonevalidate': null;
  'base/identify': null;
  'base/password': null;
  'userauth/member_cartadd': CartCount;
}
