import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

interface LazyPageTexts {
  loading: string;
  failed: string;
}

const DEFAULT_TEXTS: LazyPageTexts = { loading: '正在加载…', failed: '页面加载失败' };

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

/**
 * A component whose module is loaded on its first render, so each area's pages travel in their own
 * chunk. The loaded module is kept for later visits; a failed load shows a retry that loads it anew
 * (a lazy component remembers its failure, so retry needs a fresh one).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  texts: LazyPageTexts = DEFAULT_TEXTS,
): ComponentType<P> {
  const makeLazy = () => lazy(() => load().then((component) => ({ default: component })));
  let Loaded = makeLazy();

  // Made once per page at module level, never during a render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: called only at module level
  function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    const Page = Loaded;
    return (
      <PageLoadBoundary
        failedText={texts.failed}
        onRetry={() => {
          Loaded = makeLazy();
          setAttempt((attempt) => attempt + 1);
        }}
      >
        <Suspense
          fallback={
            <p className="px-8 py-16 text-center text-sm text-(--color-ink-muted)">{texts.loading}</p>
          }
        >
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return LazyPage;
}
