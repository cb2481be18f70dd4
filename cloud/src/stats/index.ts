/** The statistics engine: pure functions from pose intervals, settings and profile to the dashboard's figures. */
export * from './days.ts';
export * from './time.ts';
export * from './spells.ts';
export * from './day.ts';
export * from './online.ts';
export * from './score.ts';
export * from './histogram.ts';
export * from './calorie.ts';
export * from './food.ts';
export * from './window.ts';
