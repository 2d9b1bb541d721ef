import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';

interface LazyPageTexts {
  loading: string;
  failed: string;
}

const DEFAULT_TEXTS: LazyPageTexts = { loading: '正在加载…', failed: '页面加载失败' };

/**
 * How long a navigation keeps the old screen while the next page's module loads before the loading text
 * replaces it: a module that arrives sooner never shows the text, so the screen never flashes.
 */
export const SLOW_PAGE_LOAD_MS = 1000;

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

/**
 * Given by a boundary that stays on screen, so a page loading beneath it suspends into it; the page
 * names the loading text that boundary shows meanwhile.
 */
interface SharedBoundary {
  loadingText: string;
}

const RevealedBoundary = createContext<SharedBoundary | null>(null);

function SharedFallback({ boundary }: { boundary: SharedBoundary }) {
  return <LoadingText text={boundary.loadingText} />;
}

/**
 * One suspense boundary that stays mounted across navigations. A new boundary shows its fallback at
 * once even inside a transition, so the route table's pages suspend here instead: a navigation (a
 * transition) then keeps the old page on screen while the next one's module arrives.
 */
export function LazyPageBoundary({ children }: { children: ReactNode }) {
  const [boundary] = useState<SharedBoundary>(() => ({ loadingText: DEFAULT_TEXTS.loading }));
  return (
    <Suspense fallback={<SharedFallback boundary={boundary} />}>
      <RevealedBoundary value={boundary}>{children}</RevealedBoundary>
    </Suspense>
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  loaded: ComponentType<P> | null = null;
  private loading: Tracked<ComponentType<P>> | null = null;
  // Settles when the module is there or a navigation has waited long enough for it.
  private waited: Tracked<unknown> | null = null;

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    readonly texts: LazyPageTexts,
  ) {}

  start(): Tracked<ComponentType<P>> {
    this.loading ??= tracked(
      this.load().then((component) => {
        this.loaded = component;
        return component;
      }),
    );
    return this.loading;
  }

  /** Forgets a failed load, so the next render or preload loads anew. */
  forget(failed: Promise<unknown>): void {
    if (this.loading !== failed) return;
    this.loading = null;
    this.waited = null;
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

  waitBriefly(): Tracked<unknown> {
    if (this.loaded) return this.start();
    this.waited ??= tracked(Promise.race([this.start(), delay(SLOW_PAGE_LOAD_MS)]));
    return this.waited;
  }
}

interface PendingProps<P extends object> {
  source: PageModule<P>;
  props: P;
  onLoaded: () => void;
}

function PendingPage<P extends object>({ source, props, onLoaded }: PendingProps<P>) {
  const revealed = useContext(RevealedBoundary);
  // Lazy parts inside the page (its dialogs, say) keep boundaries of their own.
  const show = (Page: ComponentType<P>) => (
    <RevealedBoundary value={null}>
      <Page {...props} />
    </RevealedBoundary>
  );
  if (!revealed) {
    // Beneath a boundary of its own, which shows the loading text.
    return show(read(source.start()));
  }
  // Read by the shared fallback, which shows only when this render is not a navigation's transition.
  revealed.loadingText = source.texts.loading;
  read(source.waitBriefly());
  const Page = source.loaded;
  if (Page) return show(Page);
  return <SlowPageLoad module={source.start()} text={source.texts.loading} onLoaded={onLoaded} />;
}

/** A load past the wait: the text shows until the module is there, then the page replaces it. */
function SlowPageLoad({
  module,
  text,
  onLoaded,
}: {
  module: Promise<unknown>;
  text: string;
  onLoaded: () => void;
}) {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    let current = true;
    module.then(
      () => current && onLoaded(),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [module, onLoaded]);
  if (failure) throw failure.error;
  return <LoadingText text={text} />;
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
  const source = new PageModule(load, texts);

  // Made once per page at module level, never during a render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: called only at module level
  function LazyPage(props: P) {
    const [, setVersion] = useState(0);
    const rerender = useCallback(() => setVersion((version) => version + 1), []);
    const revealed = useContext(RevealedBoundary);
    // The same tree whether loaded or not, so the page is never mounted twice.
    const pending = <PendingPage source={source} props={props} onLoaded={rerender} />;
    return (
      <PageLoadBoundary
        failedText={texts.failed}
        onRetry={() => {
          source.retry();
          rerender();
        }}
      >
        {revealed ? pending : <Suspense fallback={<LoadingText text={texts.loading} />}>{pending}</Suspense>}
      </PageLoadBoundary>
    );
  }
  LazyPage.preload = () => source.preload();
  return LazyPage;
}
