/*
 * Turns the plugin's SIM rows into a label lookup, uncached.
 */
import type { SimDirectory } from '../ports';
import { Talvo } from './talvo-plugin';

export const nativeSimDirectory: SimDirectory = {
  async subscriptionLabels() {
    const { sims } = await Talvo.querySims();
    // A repeated id keeps its last label.
    return new Map(sims.map((sim) => [String(sim.subscriptionId), sim.label]));
  },
};
