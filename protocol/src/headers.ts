/** The five request headers, in the order they are sent. */
export const HEADER_NAMES = ['version', 'appType', 'did', 'os', 'model'] as const;

export type HeaderName = (typeof HEADER_NAMES)[number];

export type AppType = 'ios' | 'android';
