/**
 * Limits an app type to one of two lower-case literals.
 */
export type AppType = 'ios' | 'android';
