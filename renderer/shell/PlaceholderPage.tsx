import type { ReactNode } from 'react';

export interface PlaceholderPageProps {
  /** The page's route label. */
  title: string;
  /** The back button the finished page will carry. */
  back?: ReactNode;
  /** The address values the page reads, shown as they arrive. */
  inputs?: Record<string, string | null | undefined>;
}

/** Stands in for a page whose subsystem is not built yet. */
export function PlaceholderPage({ title, back, inputs }: PlaceholderPageProps) {
  const shown = Object.entries(inputs ?? {}).filter((entry): entry is [string, string] => Boolean(entry[1]));
  return (
    <section data-testid="placeholder-page" className="px-8 py-6">
      {back ? <div className="mb-4">{back}</div> : null}
      <h1 className="text-xl font-semibold text-(--color-ink)">{title}</h1>
      <p className="mt-2 text-sm text-(--color-ink-muted)">此页面尚在建设中</p>
      {shown.length > 0 ? (
        <dl className="mt-4 grid grid-cols-[max-content_1fr] gap-x-4 gap-y-1 text-xs text-(--color-ink-muted)">
          {shown.map(([name, value]) => (
            <div key={name} className="contents">
              <dt className="font-mono">{name}</dt>
              <dd className="font-mono break-all">{value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}
