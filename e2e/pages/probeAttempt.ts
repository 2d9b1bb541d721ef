// Test-only: what a probe function hands back to a browser test, since page.evaluate cannot carry an Error.
import { ApiError } from '../../renderer/api';

export type ProbeResult<T> =
  { ok: true; value: T } | { ok: false; name: string; code?: string; message: string };

export async function attempt<T>(run: () => Promise<T>): Promise<ProbeResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    if (error instanceof ApiError)
      return { ok: false, name: error.name, code: error.code, message: error.message };
    return { ok: false, name: 'unexpected', message: String(error) };
  }
}
