/*
 * Tests the dependency rules by breaking them: a small probe file is written into a real source
 * folder, dependency-cruiser runs on it with the project's own configuration, and the names of the
 * violated rules are compared. Probe paths are kept in a shared list and deleted after each test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The configuration is a CommonJS file, hence a require made from this module's URL.
 */
const config = createRequire(import.meta.url)(path.join(ROOT, '.dependency-cruiser.cjs'));
const probes: string[] = [];

async function violationsOf(file: string, source: string): Promise<string[]> {
  writeFileSync(path.join(ROOT, file), source);
  probes.push(file);
  const result = await cruise([file], {
    ...config.options,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  // The output may be typed as report text; only the object form has a summary to read.
  if (typeof result.output === 'string') throw new Error(result.output);
  return result.output.summary.violations.map((violation) => violation.rule.name);
}

afterEach(() => {
  // splice(0) empties the list while handing over its files, so the next test starts with none.
  for (const file of probes.splice(0)) rmSync(path.join(ROOT, file), { force: true });
});

describe('layering', () => {
  it.each([
    ['host/layeringProbe.ts', "import { app } from 'electron';\nexport const probe = app;\n"],
    [
      'standin/layeringProbe.ts',
      "import { chromium } from 'playwright-core';\nexport const probe = chromium;\n",
    ],
  ])('refuses a shell library imported by %s', async (file, source) => {
    expect(await violationsOf(file, source)).toContain('shell-libraries-only-in-platform');
  });

  it('refuses the interface importing host code other than the bridge contract', async () => {
    const violations = await violationsOf(
      'renderer/layeringProbe.ts',
      "import { redactLine } from '../host/redaction';\nexport const probe = redactLine;\n",
    );
    expect(violations).toContain('renderer-sees-only-bridge-contract-of-host');
  });

  it.each([
    ["import { b } from './layeringProbeB';", 1],
    ["export const load = () => import('./layeringProbeB');", 0],
  ])('counts a cycle only when every step is a static import: %s', async (aToB, cycles) => {
    // B must exist before A is examined, and its import of A is static in both rows. Only A's step
    // back to B varies: static closes the cycle, dynamic does not.
    writeFileSync(
      path.join(ROOT, 'renderer/layeringProbeB.ts'),
      "import { a } from './layeringProbeA';\nexport const b = a;\n",
    );
    probes.push('renderer/layeringProbeB.ts');
    const violations = await violationsOf('renderer/layeringProbeA.ts', `${aToB}\nexport const a = 1;\n`);
    // Compares presence, not number, so a cycle reported more than once still passes.
    expect(violations.filter((name) => name === 'no-cycles').length > 0).toBe(cycles > 0);
  });
});
