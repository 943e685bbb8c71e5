/*
 * Types the session check and message list replies.
 */
import type { ListData } from './common.ts';

export interface NoticeSummary {
  /**
   * May arrive as number or text, so strict comparison needs conversion.
   */
  id: number | string;
  name: string;
}

export interface CoreReplies {
  'Auth/is_Login': unknown;
  'user/message': ListData<NoticeSummary>;
}
