import type { AccountReplies } from './replies/account.ts';
import type { AddressesReplies } from './replies/addresses.ts';
import type { CatalogueReplies } from './replies/catalogue.ts';
import type { CheckoutReplies } from './replies/checkout.ts';
import type { CoreReplies } from './replies/core.ts';
import type { HomeReplies } from './replies/home.ts';
import type { OrdersReplies } from './replies/orders.ts';
import type { MemberReplies } from './replies/member.ts';

/**
 * Reply shapes of the endpoints, as the service promises them, one table per
 * subsystem. Clients read them defensively: any member may be missing.
 */
export interface ReplyData
  extends
    CoreReplies,
    HomeReplies,
    AccountReplies,
    CatalogueReplies,
    AddressesReplies,
    CheckoutReplies,
    OrdersReplies,
    MemberReplies {}

export type { CartCount, CustomerSummary, SessionRecord, SexValue } from './replies/account.ts';
export type * from './replies/addresses.ts';
export type { ListData } from './replies/common.ts';
export type * from './replies/catalogue.ts';
export type * from './replies/checkout.ts';
export type { NoticeSummary } from './replies/core.ts';
export type * from './replies/home.ts';
export type * from './replies/orders.ts';
export type * from './replies/member.ts';
