export interface CreationContextPanelProps {
  workspaceId: string;
  contentPackageId?: string | null;
  briefId?: string | null;
  runId?: string | null;
  visible?: boolean;
  onNavigate: (to: string) => void;
}

/** The creation's progress and generated content, beside the page. */
export function CreationContextPanel(_props: CreationContextPanelProps) {
  return (
    <section aria-label="创作内容面板" data-testid="creation-context-panel" className="p-4">
      <p role="status" className="text-sm text-(--color-ink-muted)">
        正在读取本次创作…
      </p>
    </section>
  );
}
