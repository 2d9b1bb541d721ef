import { randomUUID } from 'node:crypto';
import { type CredentialClient, CredentialClientError, createCredentialClient } from './credentialClient';

export const CREDENTIAL_SELFTEST_SETTING = 'PLUMEHARBOR_STANDIN_CREDENTIAL_SELFTEST';
export const SELFTEST_PROBE_REFERENCE = 'standin/selftest/probe';
/** Kept across runs, so a restarted service proves that the host still holds what an earlier one stored. */
export const SELFTEST_KEPT_REFERENCE = 'standin/selftest/kept';
/** A fixed test value, not a credential of anything; only the self-test stores it. */
export const SELFTEST_KEPT_SECRET = 'standin-selftest-kept-value/✓+42';

class StepFailed extends Error {}

async function step<T>(name: string, run: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  let value: T;
  try {
    value = await run();
  } catch (error) {
    // The code names the host's refusal; the message is left out so no text of the request can leak.
    throw new StepFailed(error instanceof CredentialClientError ? `${name} (${error.code})` : name);
  }
  if (!accept(value)) throw new StepFailed(name);
  return value;
}

/** Runs the checks and answers the one line to print; it never names a value. */
export async function runCredentialSelftest(
  client: CredentialClient,
  probeSecret: string = randomUUID(),
): Promise<string> {
  try {
    await step(
      'put',
      () => client.put(SELFTEST_PROBE_REFERENCE, probeSecret),
      () => true,
    );
    await step(
      'has',
      () => client.has(SELFTEST_PROBE_REFERENCE),
      (found) => found,
    );
    await step(
      'get',
      () => client.get(SELFTEST_PROBE_REFERENCE),
      (secret) => secret === probeSecret,
    );
    await step(
      'delete',
      () => client.delete(SELFTEST_PROBE_REFERENCE),
      (deleted) => deleted,
    );
    const kept = await step(
      'kept reference get',
      () => client.get(SELFTEST_KEPT_REFERENCE),
      () => true,
    );
    if (kept === null) {
      await step(
        'kept reference put',
        () => client.put(SELFTEST_KEPT_REFERENCE, SELFTEST_KEPT_SECRET),
        () => true,
      );
      return '[standin] credential selftest ok (kept reference created)';
    }
    if (kept !== SELFTEST_KEPT_SECRET) throw new StepFailed('kept reference changed');
    return '[standin] credential selftest ok (kept reference unchanged)';
  } catch (error) {
    if (error instanceof StepFailed) return `[standin] credential selftest FAILED: ${error.message}`;
    throw error;
  }
}

/** With the setting "1", runs the self-test over the host's channel and writes its line. */
export async function runCredentialSelftestIfRequested(
  env: Readonly<Record<string, string | undefined>>,
  write: (text: string) => void,
  makeClient: () => CredentialClient = createCredentialClient,
): Promise<void> {
  if (env[CREDENTIAL_SELFTEST_SETTING] !== '1') return;
  write(`${await runCredentialSelftest(makeClient())}\n`);
}
