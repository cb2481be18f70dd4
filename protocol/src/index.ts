export * from './gatt.ts';
export * from './envelope.ts';
export * from './account.ts';
export * from './password.ts';
export * from './desk.ts';
export * from './bridge.ts';
export * from './help.ts';
export * from './stats.ts';
