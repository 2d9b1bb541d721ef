/**
 * Chinese display labels for idea statuses, keyed by the raw status value.
 */
export const IDEA_STATUS_LABELS: Readonly<Record<string, string>> = {
  candidate: '备选',
  selected: '已采纳',
  rejected: '已淘汰',
};
