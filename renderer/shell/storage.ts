/**
 * The page's storage, behind a guard: storage may be missing, disabled by policy, full, or throw on the
 * mere property access, and every such failure reads as nothing stored.
 */
export type StorageArea = 'local' | 'session';

function storageOf(area: StorageArea): Storage | null {
  // Reading the property itself throws a SecurityError where storage is blocked.
  const storage = area === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  return storage ?? null;
}

export function readStorage(key: string, area: StorageArea = 'local'): string | null {
  try {
    return storageOf(area)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Answers whether the value was stored; callers keep working from memory when it was not. */
export function writeStorage(key: string, value: string, area: StorageArea = 'local'): boolean {
  try {
    const storage = storageOf(area);
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(key: string, area: StorageArea = 'local'): void {
  try {
    storageOf(area)?.removeItem(key);
  } catch {
    // Ignored like a failed write: the page keeps working from memory.
  }
}
