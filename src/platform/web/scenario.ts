import { defaultDemoCalls, maximumDemoCalls } from './demo-call-log';

/** What the URL asks of the demo: ?calls=50000&refuse=phone,contacts&debug */
export interface Scenario {
  readonly calls: number;
  readonly refusePhone: boolean;
  readonly refuseContacts: boolean;
  /** The debug log's lines printed to the console too. */
  readonly printDebugLog: boolean;
}

export function readScenario(search: string): Scenario {
  const params = new URLSearchParams(search);
  const refused = new Set((params.get('refuse') ?? '').split(',').map((name) => name.trim()));
  const calls = Number.parseInt(params.get('calls') ?? '', 10);
  return {
    calls: Number.isFinite(calls) ? Math.min(maximumDemoCalls, Math.max(0, calls)) : defaultDemoCalls,
    refusePhone: refused.has('phone'),
    refuseContacts: refused.has('contacts'),
    printDebugLog: params.has('debug'),
  };
}
