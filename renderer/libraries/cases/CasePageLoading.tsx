import { BackButton } from '../../shell/BackButton';

/** The way back stays usable while a slow read holds the page. */
export function CasePageLoading({ fallback }: { fallback: string }) {
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col items-start gap-4 p-6">
      <BackButton fallback={fallback} />
      <p className="text-sm text-(--color-ink-muted)">加载中…</p>
    </div>
  );
}
