/*
 * Ties a page's asynchronous work to the creation its address names. The hook derives a key from
 * the query and keeps one scope in a ref until that key changes. Scopes made by one hook share
 * that ref and a mounted flag, and ask both at the moment of use. A result that arrives after the
 * scope was replaced or the page unmounted becomes a rejection, so it cannot be applied to another
 * creation.
 */
import { useLayoutEffect, useRef } from 'react';
import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../../shell/workspaceStore';

export const CREATION_SCOPE_CHANGED_MESSAGE = 'Creation scope changed';

/** The creation named in the address, guarding a page's service calls against a creation that changed. */
export interface CreationScope {
  readonly key: string;
  /** True while the page is mounted and this is the scope last made. */
  readonly current: boolean;
  /** Carries the scope across the address gaining `run=<runId>`. */
  adoptRun(runId: string): void;
  wait<T>(pending: Promise<T>): Promise<T>;
  bind<T extends object>(api: T): T;
}

export function creationScopeKeyOf(query: URLSearchParams, currentWorkspaceId: string): string {
  const workspaceId = query.get('workspaceId') || currentWorkspaceId;
  const run = query.get('run');
  // A run outranks the package and brief: workspace w with run r gives "w:r", while package p
  // without run or brief gives "w:new:p:".
  if (run) return `${workspaceId}:${run}`;
  return `${workspaceId}:new:${query.get('contentPackageId') ?? ''}:${query.get('briefId') ?? ''}`;
}

function scopeChanged(): Error {
  return new Error(CREATION_SCOPE_CHANGED_MESSAGE);
}

interface ScopeHolder {
  identity: string;
  scope: CreationScope;
}

function makeScope(
  key: string,
  workspaceId: string,
  holder: { current: ScopeHolder | null },
  mounted: { current: boolean },
): CreationScope {
  // Compares scope objects, not keys, so leaving a creation and coming back does not revive its
  // earlier scope.
  const isCurrent = () => mounted.current && holder.current?.scope === scope;
  const wait = async <T>(pending: Promise<T>): Promise<T> => {
    const value = await pending;
    if (!isCurrent()) throw scopeChanged();
    return value;
  };
  const scope: CreationScope = {
    key,
    get current() {
      return isCurrent();
    },
    adoptRun(runId: string) {
      if (!isCurrent() || !holder.current) throw scopeChanged();
      // Set ahead of the address change: once the query holds this run, the hook computes the same
      // key and keeps this scope. The scope's own key stays the old one.
      holder.current.identity = `${workspaceId}:${runId}`;
    },
    wait,
    bind<T extends object>(api: T): T {
      return new Proxy(api, {
        get(target, property) {
          const value: unknown = Reflect.get(target, property, target);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            if (!isCurrent()) return Promise.reject(scopeChanged());
            // A plain return value also becomes a promise, and `this` is the real object, not the
            // proxy.
            return wait(Promise.resolve(value.apply(target, args)));
          };
        },
      });
    },
  };
  return scope;
}

export function useCreationScope(): CreationScope {
  const [query] = useSearchParams();
  const currentWorkspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const workspaceId = query.get('workspaceId') || currentWorkspaceId;
  const key = creationScopeKeyOf(query, currentWorkspaceId);
  const holder = useRef<ScopeHolder | null>(null);
  const mounted = useRef(false);
  if (!holder.current || holder.current.identity !== key) {
    holder.current = { identity: key, scope: makeScope(key, workspaceId, holder, mounted) };
  }
  // A layout effect: set before any passive effect of the page may call the service.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return holder.current.scope;
}
