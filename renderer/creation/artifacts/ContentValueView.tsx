/*
 * Renders a value of unknown shape by calling itself for array items and object fields, one depth
 * further each time. The order of the tests matters: empty and plain values come first and are
 * shown at any depth, then the depth limit, then arrays and objects.
 */
import { isJsonObject } from '../../api/jsonText';
import { PagedList } from '../../shell/paging';
import { contentFieldLabel, HIDDEN_CONTENT_KEY_PATTERN } from './artifactLabels';

export interface ContentValueViewProps {
  value: unknown;
  /**
   * Left out by outside callers; the recursion passes it on.
   */
  depth?: number;
}

/**
 * The deepest level still laid out: an object at depth 5 is expanded, one at depth 6 becomes
 * folded JSON.
 */
const MAX_EXPANDED_DEPTH = 5;

/** Generated content, shown as text only: it is AI output and never markup. */
export function ContentValueView({ value, depth = 0 }: ContentValueViewProps) {
  if (value === null || value === undefined) return <p className="text-sm text-(--color-ink-muted)">—</p>;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    // Keeps the line breaks of generated text and breaks long words, so neither is lost or widens
    // the panel.
    return <p className="text-sm whitespace-pre-wrap break-words text-(--color-ink)">{String(value)}</p>;
  }
  // Bounds the nesting of the layout. It stands before the array test, so even an empty array
  // beyond the limit is folded.
  if (depth > MAX_EXPANDED_DEPTH) {
    return (
      <details className="text-sm">
        <summary className="cursor-pointer text-(--color-ink-muted)">展开内容</summary>
        <pre className="mt-1 overflow-x-auto rounded-md bg-(--color-surface-sunken) p-2 text-xs whitespace-pre-wrap">
          {JSON.stringify(value, null, 2)}
        </pre>
      </details>
    );
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return <p className="text-sm text-(--color-ink-muted)">暂无内容</p>;
    // The key adds the offset of the page: with first at 10, the third item gets 12, so items on
    // different pages do not share a key.
    return (
      <PagedList
        items={value}
        scope={`content:${depth}`}
        label="内容分项"
        area="detail"
        render={(items, first) => (
          <ul className="flex flex-col gap-2">
            {items.map((item, index) => (
              // The list is read-only content without ids of its own; positions are stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <li key={first + index} className="rounded-md border border-(--color-line) p-2">
                <ContentValueView value={item} depth={depth + 1} />
              </li>
            ))}
          </ul>
        )}
      />
    );
  }
  // Parsed JSON does not get here; this catches other values, such as a bigint.
  if (!isJsonObject(value)) return <p className="text-sm text-(--color-ink)">{String(value)}</p>;
  // Filtered before counting, so an object of hidden keys alone gets the empty message. The shared
  // pattern must not have the global flag, or test() would carry its position over from one key to
  // the next.
  const entries = Object.entries(value).filter(([key]) => !HIDDEN_CONTENT_KEY_PATTERN.test(key));
  if (entries.length === 0) return <p className="text-sm text-(--color-ink-muted)">暂无可展示内容。</p>;
  return (
    <dl className="flex flex-col gap-2">
      {entries.map(([key, entry]) => (
        <div key={key} className="flex flex-col gap-0.5">
          <dt className="text-xs font-medium text-(--color-ink-muted)">{contentFieldLabel(key)}</dt>
          <dd className="ml-0">
            <ContentValueView value={entry} depth={depth + 1} />
          </dd>
        </div>
      ))}
    </dl>
  );
}
