/** Misbehaviours the host's tests ask for through `PLUMEHARBOR_STANDIN_FAULT`. */
export type StandinFault =
  | { kind: 'none' }
  | { kind: 'exit-immediately' }
  | { kind: 'exit-after'; ms: number }
  | { kind: 'no-ready' }
  | { kind: 'bad-ready' }
  | { kind: 'ignore-sigterm' }
  | { kind: 'print-secrets' };

const SIMPLE_FAULTS = [
  'exit-immediately',
  'no-ready',
  'bad-ready',
  'ignore-sigterm',
  'print-secrets',
] as const;

/** Exit codes a test can tell apart from a crash (1) or a refused configuration (2). */
export const EXIT_IMMEDIATELY_CODE = 3;
export const EXIT_AFTER_CODE = 4;

/** Answers the fault named by the setting; an unknown value throws so a typo never runs the normal path. */
export function parseStandinFault(value: string | undefined): StandinFault {
  const text = value?.trim() ?? '';
  if (text === '') return { kind: 'none' };
  for (const kind of SIMPLE_FAULTS) {
    if (text === kind) return { kind };
  }
  const delay = /^exit-after:(\d+)$/.exec(text);
  if (delay) return { kind: 'exit-after', ms: Number(delay[1]) };
  throw new Error(`unknown PLUMEHARBOR_STANDIN_FAULT value: ${text}`);
}
