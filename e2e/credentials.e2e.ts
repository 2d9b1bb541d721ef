/*
 * Checks that a secret stored by the service survives a crash of the service and is never written
 * or printed in readable form. The service runs its own self-test at startup and reports through
 * the host's output; the test inspects the vault file between two such starts.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  SELFTEST_KEPT_REFERENCE,
  SELFTEST_KEPT_SECRET,
} from '../standin/service/src/credentials/credentialSelftest';
import { expect, test } from './support/fixtures';

test('the service keeps a secret in the host vault across its own restart, never in the clear', async ({
  startHost,
}) => {
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_CREDENTIAL_SELFTEST: '1' } });
  await host.waitForOutput(/\[backend\] \[standin\] credential selftest ok \(kept reference created\)/);

  const folder = path.join(host.userDataDir, 'credentials');
  const vaultFile = path.join(folder, 'provider-secrets.v1.json');
  // The mask drops the file-type bits and leaves the permissions, here owner access only.
  expect(statSync(folder).mode & 0o777).toBe(0o700);
  expect(statSync(vaultFile).mode & 0o777).toBe(0o600);
  const vault = readFileSync(vaultFile, 'utf8');
  expect(Object.keys(JSON.parse(vault).entries)).toEqual([SELFTEST_KEPT_REFERENCE]);
  expect(vault).not.toContain(SELFTEST_KEPT_SECRET);
  // Base64 alone would be readable too, so that form is excluded as well.
  expect(vault).not.toContain(Buffer.from(SELFTEST_KEPT_SECRET).toString('base64'));

  const [service] = host.serviceProcesses();
  expect(service).toBeDefined();
  // SIGKILL gives the process no chance to save anything, so what the second start finds was
  // already kept.
  process.kill(service!, 'SIGKILL');
  await expect
    .poll(() => host.stateLog().includes('failed exited=null restart=1/3 schedule=1000ms'))
    .toBe(true);
  await host.waitForOutput(/\[backend\] \[standin\] credential selftest ok \(kept reference unchanged\)/);
  expect(host.stateLog().filter((line) => line.startsWith('starting '))).toHaveLength(2);
  expect(readFileSync(vaultFile, 'utf8')).toContain(SELFTEST_KEPT_REFERENCE);
  expect(host.output()).not.toContain(SELFTEST_KEPT_SECRET);
  expect(host.output()).not.toMatch(/credential selftest FAILED/);
});
