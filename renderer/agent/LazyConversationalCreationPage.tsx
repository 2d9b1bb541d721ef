import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

type LazyPage = ComponentType<Record<string, never>>;

function loadPage(): LazyPage {
  return lazy(() =>
    import('./ConversationalCreationPage').then((module) => ({ default: module.ConversationalCreationPage })),
  );
}

// Module-wide, so the page loaded on the first visit is kept for later visits; a failed load is replaced
// on retry because a lazy component remembers its failure.
let conversationPage = loadPage();

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class ConversationLoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="flex flex-col items-center gap-3 px-8 py-16 text-sm text-(--color-danger)">
        <p>Agent 协作界面加载失败</p>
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

/** The conversation page, loaded as a separate module on its route's first visit. */
export function LazyConversationalCreationPage() {
  const [, setAttempt] = useState(0);
  const Page = conversationPage;
  return (
    <ConversationLoadBoundary
      onRetry={() => {
        conversationPage = loadPage();
        setAttempt((attempt) => attempt + 1);
      }}
    >
      <Suspense
        fallback={
          <p className="px-8 py-16 text-center text-sm text-(--color-ink-muted)">正在加载 Agent 协作界面…</p>
        }
      >
        <Page />
      </Suspense>
    </ConversationLoadBoundary>
  );
}
