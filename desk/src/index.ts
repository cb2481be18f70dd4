// The desk simulator for programs and tests: start the air and its desks in-process.
export { startAir, type Air, type AirOptions, type DeskSetup } from './air.ts';
export { SimDesk } from './desk.ts';
export { defaultIdentity } from './identity.ts';
