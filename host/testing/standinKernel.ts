import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import { harnessBinaryRelativePath } from '../updates/harnessManifest';

const KERNEL_SOURCE = path.resolve(import.meta.dirname, '..', '..', 'standin', 'kernel', 'src', 'main.ts');

/** The ways the stand-in kernel can misbehave; "ok" answers the probe as a good kernel does. */
export type StandinKernelBehaviour =
  | 'ok'
  | 'wrong-home'
  | 'v-version'
  | 'sends-request'
  | 'notification-between'
  | 'not-json'
  | 'array-line'
  | 'bare-number'
  | 'hangs-after-stdin-close'
  | 'exit-1'
  | 'silent';

let bundled: Promise<Buffer> | undefined;

/**
 * The stand-in kernel as one executable script. CommonJS, because a file without an extension outside any
 * package is loaded as CommonJS; the interpreter is this Node, since the probe's PATH may not find one.
 */
export function standinKernelExecutable(): Promise<Buffer> {
  bundled ??= build({
    entryPoints: [KERNEL_SOURCE],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    write: false,
    logLevel: 'silent',
    banner: { js: `#!${process.execPath}` },
  }).then((result) => Buffer.from(result.outputFiles[0]!.contents));
  return bundled;
}

/**
 * Lays out a kernel as a slot holds it: the executable (0755) under bin/ and "RELEASE.json" naming its tag.
 * A behaviour other than "ok" adds the stand-in's settings file beside the executable.
 */
export async function writeStandinKernel(
  folder: string,
  tag: string,
  behaviour: StandinKernelBehaviour = 'ok',
): Promise<string> {
  const executable = path.join(folder, harnessBinaryRelativePath('darwin-arm64'));
  await mkdir(path.dirname(executable), { recursive: true });
  await writeFile(executable, await standinKernelExecutable());
  await chmod(executable, 0o755);
  await writeFile(path.join(folder, 'RELEASE.json'), JSON.stringify({ releaseTag: tag }));
  if (behaviour !== 'ok') {
    await writeFile(
      path.join(path.dirname(executable), 'standin-kernel.json'),
      JSON.stringify({ behaviour }),
    );
  }
  return executable;
}
