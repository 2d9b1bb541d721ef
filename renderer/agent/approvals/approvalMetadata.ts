/**
 * Turns the JSON text sent with an approval request into checked fields, and a change's kind into
 * a label for the user. Input of the wrong shape is dropped piece by piece instead of raising an
 * error.
 */
export interface ApprovalChange {
  path: string;
  diff: string;
  /** The change kind as sent. */
  kind: unknown;
}

/** What an approval request's metadata text says; fields that are not strings are left out. */
export interface ApprovalMetadata {
  command?: string;
  cwd?: string;
  grantRoot?: string;
  changes: ApprovalChange[];
}

/**
 * Arrays are objects to typeof, so they are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The result has a changes array even for missing or unparsable text, so callers can map over it
 * unchecked.
 */
export function parseApprovalMetadata(text: string | undefined): ApprovalMetadata {
  if (!text) return { changes: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { changes: [] };
  }
  if (!isRecord(value)) return { changes: [] };
  const metadata: ApprovalMetadata = { changes: [] };
  for (const key of ['command', 'cwd', 'grantRoot'] as const) {
    const field = value[key];
    if (typeof field === 'string') metadata[key] = field;
  }
  if (Array.isArray(value.changes)) {
    for (const change of value.changes) {
      if (isRecord(change) && typeof change.path === 'string' && typeof change.diff === 'string') {
        metadata.changes.push({ path: change.path, diff: change.diff, kind: change.kind });
      }
    }
  }
  return metadata;
}

export function changeKindLabel(kind: unknown): string {
  if (kind === 'add') return '新增';
  if (kind === 'delete') return '删除';
  // A string movePath marks a move; unknown kinds, such as 42, fall through to the plain modified
  // label.
  if (isRecord(kind) && isRecord(kind.update) && typeof kind.update.movePath === 'string')
    return '移动 / 修改';
  return '修改';
}
