import type { SimDirectory } from '../ports';
import { demoSimLabels } from './demo-call-log';

/** The demo phone's SIMs by subscription id, the work SIM in the first slot. */
const demoSims: ReadonlyMap<string, string> = new Map([
  ['1', demoSimLabels.work],
  ['2', demoSimLabels.private],
]);

export const demoSimDirectory: SimDirectory = { subscriptionLabels: () => Promise.resolve(demoSims) };
