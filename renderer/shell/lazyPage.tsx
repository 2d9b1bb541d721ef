import { Component, type ComponentType, type ReactNode, Suspense, useCallback, useState } from 'react';

interface LazyPageTexts {
  loading: string;
  failed: string;
}

const DEFAULT_TEXTS: LazyPageTexts = { loading: '正在加载…', failed: '页面加载失败' };

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Loads the page's module ahead of its first render; answers when it is there (never rejects). */
  preload(): Promise<void>;
};

export function isLazyPage(value: unknown): value is LazyPage<object> {
  return typeof value === 'function' && typeof (value as { preload?: unknown }).preload === 'function';
}

interface LoadBoundaryProps {
  failedText: string;
  onRetry: () => void;
  children: ReactNode;
}

class PageLoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="flex flex-col items-center gap-3 px-8 py-16 text-sm text-(--color-danger)">
        <p>{this.props.failedText}</p>
        <button
          type="button"
          className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-(--color-ink) hover:bg-(--color-surface-sunken)"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          重试
        </button>
      </div>
    );
  }
}

function LoadingText({ text }: { text: string }) {
  return <p className="px-8 py-16 text-center text-sm text-(--color-ink-muted)">{text}</p>;
}

type Tracked<T> = Promise<T> &
  ({ status: 'pending' } | { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown });

/** Keeps a promise's outcome on it, so a render can read a settled one at once. */
function tracked<T>(promise: Promise<T>): Tracked<T> {
  const marked = Object.assign(promise, { status: 'pending' }) as Tracked<T>;
  promise.then(
    (value) => {
      Object.assign(marked, { status: 'fulfilled', value });
    },
    (reason: unknown) => {
      Object.assign(marked, { status: 'rejected', reason });
    },
  );
  return marked;
}

/**
 * The value of a settled promise; a pending one suspends the render by throwing it, as a lazy
 * component does (this stays correct in tests, where React defers the retries of `use` to `act`).
 */
function read<T>(promise: Tracked<T>): T {
  if (promise.status === 'fulfilled') return promise.value;
  if (promise.status === 'rejected') throw promise.reason;
  throw promise;
}

/** One page's module: loaded once, kept afterwards, loaded anew after a failure. */
class PageModule<P extends object> {
  private loading: Tracked<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  start(): Tracked<ComponentType<P>> {
    this.loading ??= tracked(this.load());
    return this.loading;
  }

  /** Forgets a failed load, so the next render or preload loads anew. */
  forget(failed: Promise<unknown>): void {
    if (this.loading !== failed) return;
    this.loading = null;
  }

  preload(): Promise<void> {
    const loading = this.start();
    return loading.then(
      () => undefined,
      // A page whose module failed in the background tries again on its visit.
      () => this.forget(loading),
    );
  }

  retry(): void {
    if (this.loading) this.forget(this.loading);
  }
}

interface PendingProps<P extends object> {
  source: PageModule<P>;
  props: P;
}

/** Renders the page once its module is there; until then it suspends into the page's own fallback. */
function PendingPage<P extends object>({ source, props }: PendingProps<P>) {
  const Page = read(source.start());
  return <Page {...props} />;
}

/**
 * A component whose module is loaded on its first render or when `preload` asks, so each area's pages
 * travel in their own chunk. Once loaded it renders without suspending; a failed load shows a retry that
 * loads it anew.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  texts: LazyPageTexts = DEFAULT_TEXTS,
): LazyPage<P> {
  const source = new PageModule(load);

  // Made once per page at module level, never during a render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: called only at module level
  function LazyPage(props: P) {
    const [, setVersion] = useState(0);
    const rerender = useCallback(() => setVersion((version) => version + 1), []);
    return (
      <PageLoadBoundary
        failedText={texts.failed}
        onRetry={() => {
          source.retry();
          rerender();
        }}
      >
        <Suspense fallback={<LoadingText text={texts.loading} />}>
          <PendingPage source={source} props={props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  LazyPage.preload = () => source.preload();
  return LazyPage;
}
