export * from './endpoints.ts';
export * from './envelope.ts';
export * from './fields.ts';
export * from './form.ts';
export * from './geo.ts';
export * from './headers.ts';
export * from './replies.ts';
export * from './sign.ts';
