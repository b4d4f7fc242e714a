export * from './envelope.ts';
export * from './paths.ts';
export * from './constants.ts';
export * from './config.ts';
export * from './user.ts';
export * from './playlet.ts';
export * from './order.ts';
export * from './identity.ts';
