/**
 * Reply shapes of the endpoints, as the service promises them. Clients read
 * them through defensive readers: any member may be missing in practice.
 */

export interface NoticeSummary {
  id: number | string;
  name: string;
}

export interface ListData<T> {
  list: T[];
}

export interface ReplyData {
  'Auth/is_Login': unknown;
  'user/message': ListData<NoticeSummary>;
}
