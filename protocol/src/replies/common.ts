/**
 * Wraps reply entries of one type under a `list` member.
 */
export interface ListData<T> {
  list: T[];
}
