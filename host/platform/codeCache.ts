import { createHash, randomUUID } from 'node:crypto';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { writeFileAtomically } from '../atomicWrite';

/** What `Module.prototype._compile` looks like; not in the published types. */
type CompileFn = (this: NodeJS.Module, content: string, filename: string, ...rest: unknown[]) => unknown;
interface CompilingModule {
  prototype: { _compile: CompileFn };
  wrap(source: string): string;
}

export interface CodeCacheLoad<T> {
  readonly exports: T;
  /** Files compiled without a usable cache: their compiled code is written for the next start. */
  readonly missed: number;
  /** Writes the code compiled so far for every file that had no usable cache; never throws. */
  save(): Promise<void>;
}

function cacheFileName(filename: string): string {
  // V8 checks a cache against the source's length only, so a changed file of the same length must not
  // find its old cache: its size and time of change are part of the name, as is the V8 version.
  const { size, mtimeMs } = statSync(filename);
  const key = `${process.versions.v8}\n${filename}\n${size}\n${mtimeMs}`;
  return `${createHash('sha256').update(key).digest('hex').slice(0, 32)}.bin`;
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Requires a large CommonJS package with V8's code cache for the files inside it, so a start after the
 * first skips most of their parsing and compiling. A cache V8 refuses (other flags, damaged) is compiled as
 * usual and written again.
 */
export function requireWithCodeCache<T>(
  specifier: string,
  fromFile: string,
  cacheDir: string,
): CodeCacheLoad<T> {
  const requireFrom = createRequire(fromFile);
  const packageRoot = path.dirname(realpathSync(requireFrom.resolve(`${specifier}/package.json`)));
  const compiling = Module as unknown as CompilingModule;
  const original = compiling.prototype._compile;
  const pending: Array<{ script: vm.Script; file: string }> = [];

  compiling.prototype._compile = function compile(content, filename, ...rest) {
    // Whatever else Node passes (newer versions add the module's format) goes on unchanged.
    if (!filename.startsWith(`${packageRoot}${path.sep}`))
      return original.call(this, content, filename, ...rest);
    const file = path.join(cacheDir, cacheFileName(filename));
    const cachedData = readCache(file);
    const script = new vm.Script(compiling.wrap(content), { filename, cachedData });
    if (cachedData === undefined || script.cachedDataRejected) pending.push({ script, file });
    const wrapper = script.runInThisContext() as (...args: unknown[]) => unknown;
    return wrapper.call(
      this.exports,
      this.exports,
      createRequire(filename),
      this,
      filename,
      path.dirname(filename),
    );
  };
  let exports: T;
  try {
    exports = requireFrom(specifier) as T;
  } finally {
    compiling.prototype._compile = original;
  }

  return {
    exports,
    missed: pending.length,
    async save() {
      for (const { script, file } of pending.splice(0)) {
        await writeFileAtomically(file, script.createCachedData(), {
          temporaryPath: `${file}.tmp-${process.pid}-${randomUUID()}`,
          mode: 0o644,
        }).catch(() => {});
      }
    },
  };
}
