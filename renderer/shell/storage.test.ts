/*
 * Checks that the storage helpers turn every kind of storage failure into "nothing stored", and
 * that the local and session areas do not mix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStorage, removeStorage, writeStorage } from './storage';

/**
 * The property access succeeds here and the failure comes from the method call, unlike the case
 * whose getter throws.
 */
function throwingStorage(): Storage {
  const fail = () => {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  };
  return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 };
}

afterEach(() => {
  // The getter must be restored first: with a throwing mock still in place, the `clear` below
  // would fail.
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe('guarded storage', () => {
  it.each([
    [
      'the property access throws',
      () => {
        throw new DOMException('storage is blocked', 'SecurityError');
      },
    ],
    ['every method throws', throwingStorage],
    ['storage is missing', () => undefined as unknown as Storage],
  ])('reads nothing stored and never throws when %s', (_case, getter) => {
    // Replaces the getter itself, so each case decides what the mere access to `localStorage`
    // does.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(getter);

    expect(writeStorage('plumeharbor.key', 'value')).toBe(false);
    expect(readStorage('plumeharbor.key')).toBeNull();
    expect(() => removeStorage('plumeharbor.key')).not.toThrow();
  });

  it('keeps local and session values apart', () => {
    expect(writeStorage('plumeharbor.key', 'local')).toBe(true);
    writeStorage('plumeharbor.key', 'session', 'session');

    // No area is given, so only the local value goes, although both areas hold the same key.
    removeStorage('plumeharbor.key');

    expect(readStorage('plumeharbor.key')).toBeNull();
    expect(readStorage('plumeharbor.key', 'session')).toBe('session');
  });
});
