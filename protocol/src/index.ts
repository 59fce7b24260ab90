export * from './envelope.ts';
export * from './system.ts';
export * from './auth.ts';
