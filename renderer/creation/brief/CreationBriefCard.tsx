/*
 * Renders one content brief as an expandable block, combining columns of the brief with values
 * read from its JSON context snapshot. The snapshot is parsed anew on each render and degrades to
 * an empty object, so a damaged one costs only its own rows. Rows without text are left out, and
 * the closing link carries the workspace, package and brief ids to the workbench.
 */
import { encodeQuery } from '../../api/encoding';
import { isJsonObject } from '../../api/jsonText';
import type { ContentBrief, ContentPackage } from '../../api/types';
import { WorkbenchLink } from './WorkbenchLink';

export interface CreationBriefCardProps {
  brief: ContentBrief;
  contentPackage: Pick<ContentPackage, 'id' | 'workspaceId'>;
  onNavigate?: (to: string) => void;
}

/**
 * Both a parse error and a value that isJsonObject turns down end as {}, which lets the card read
 * properties without further checks.
 */
function snapshotOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Accepts only strings with visible characters and returns them untrimmed, so line breaks and
 * indentation survive.
 */
function textOrNone(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** One brief of the creation, as the context panel lists it. */
export function CreationBriefCard({ brief, contentPackage, onNavigate }: CreationBriefCardProps) {
  const snapshot = snapshotOf(brief.resolvedContextSnapshot);
  const duration = snapshot.targetDurationSec;
  // sourceFacts stands in only when userContent is absent. An empty userContent counts as present,
  // so its row disappears instead of showing the older key's text.
  const rows: [string, string | null][] = [
    ['目标', textOrNone(brief.objective)],
    ['表达', textOrNone(snapshot.expression)],
    [
      '我的内容',
      textOrNone(snapshot.userContent === undefined ? snapshot.sourceFacts : snapshot.userContent),
    ],
    ['目标时长', typeof duration === 'number' ? `${duration} 秒` : null],
    ['约束', textOrNone(brief.constraints)],
    ['完成标准', textOrNone(brief.completionCriteria)],
  ];
  // Items that are not strings are dropped: ["一",2] leaves one point.
  const keyPoints = Array.isArray(snapshot.keyPoints)
    ? snapshot.keyPoints.filter((point): point is string => typeof point === 'string')
    : [];
  const href = `/guided-script?${encodeQuery({
    workspaceId: contentPackage.workspaceId,
    contentPackageId: contentPackage.id,
    briefId: brief.id,
  })}`;
  return (
    <details open data-testid="creation-brief-output" className="rounded-md border border-(--color-line) p-3">
      <summary className="cursor-pointer text-sm font-medium text-(--color-ink)">
        创作要求 · 第 {brief.version} 版
      </summary>
      <dl className="mt-2 flex flex-col gap-2">
        {rows.map(([label, value]) =>
          value ? (
            <div key={label}>
              <dt className="text-xs text-(--color-ink-muted)">{label}</dt>
              <dd className="text-sm whitespace-pre-wrap text-(--color-ink)">{value}</dd>
            </div>
          ) : null,
        )}
      </dl>
      {keyPoints.length > 0 ? (
        <div className="mt-2">
          <p className="text-xs text-(--color-ink-muted)">要点</p>
          <ul className="list-disc pl-5 text-sm text-(--color-ink)">
            {keyPoints.map((point, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: key points may repeat; their order is fixed.
              <li key={index}>{point}</li>
            ))}
          </ul>
        </div>
      ) : null}
      <hr className="my-3 border-(--color-line)" />
      <WorkbenchLink href={href} {...(onNavigate ? { onNavigate } : {})}>
        打开生产工作台
      </WorkbenchLink>
    </details>
  );
}
