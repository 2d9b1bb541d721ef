export const MAX_ATTACHMENTS_PER_MESSAGE = 8;
export const MAX_ATTACHMENT_BYTES = 104_857_600;
export const MAX_MESSAGE_ATTACHMENT_BYTES = 209_715_200;

export const ATTACHMENT_ACCEPT = 'image/*,video/*,audio/*,.pdf,.txt,.md,.markdown,.json,.csv';

/** Why newly picked files cannot join the message, tested in this order; none when they can. */
export function refusePickedFiles(
  presentSizes: readonly number[],
  newSizes: readonly number[],
): string | undefined {
  if (presentSizes.length + newSizes.length > MAX_ATTACHMENTS_PER_MESSAGE) return '每条消息最多添加 8 个附件';
  if (newSizes.some((size) => size <= 0 || size > MAX_ATTACHMENT_BYTES))
    return '单个附件需在 100 MB 以内，且不能为空';
  const total = [...presentSizes, ...newSizes].reduce((sum, size) => sum + size, 0);
  if (total > MAX_MESSAGE_ATTACHMENT_BYTES) return '本条消息附件合计不能超过 200 MB';
  return undefined;
}
