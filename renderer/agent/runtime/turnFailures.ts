/*
 * Decides what a user is told when a turn fails and whether to offer a change of model. Error
 * codes are grouped into lists that share one text and are flattened into a frozen lookup table; a
 * code the table lacks gets the default text. The model switch check is separate and looks at
 * errors thrown by service calls, not at the codes of ended turns.
 */
import { ApiError } from '../../api/apiError';

/**
 * Names what to check in the model service settings: key, address, model ID and balance. The
 * unavailable text below asks the user to wait and retry first.
 */
export const PROVIDER_REFUSED_MESSAGE =
  '模型服务拒绝了请求。请到「设置 → 模型服务」检查密钥、接口地址、模型 ID 和账户余额，然后重试。';
export const PROVIDER_UNAVAILABLE_MESSAGE =
  '模型服务连接暂时不可用。请稍后重试；若持续失败，请到「设置 → 模型服务」测试当前连接。';
export const PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE =
  '模型服务返回的内容格式不兼容。请到「设置 → 模型服务」检查接口格式是否和服务商一致，然后重试。';
export const PROVIDER_RESPONSE_TOO_LARGE_MESSAGE =
  '模型服务返回内容超过安全限制。请缩短本次要求或更换模型后重试。';
export const MALFORMED_MODEL_OUTPUT_MESSAGE =
  '这次回复没有完成：模型返回的内容格式不对。可以重试；反复出现时，换一个模型或到「设置 → 模型服务」检查接口格式。';
export const DEFAULT_TURN_FAILURE_MESSAGE = 'Agent 本轮执行失败，可以修改问题后重试。';

/**
 * Adding a code here is enough to give it the incompatible format text, since the table is built
 * from this list. A code in no list and not named in the table falls back to the default text.
 */
const INCOMPATIBLE_FORMAT_CODES = [
  'provider_stream_decode',
  'provider_stream_invalid_wire_json',
  'provider_stream_missing_field',
  'provider_stream_unknown_event',
  'provider_stream_unsupported_event',
  'provider_stream_invalid_lifecycle',
  'provider_stream_invalid_content_type',
  'provider_stream_reasoning_too_large',
  'provider_stream_reasoning_delta_unknown',
  'provider_stream_reasoning_duplicate_item',
  'provider_stream_reasoning_done_without_added',
  'provider_stream_reasoning_duplicate_done',
  'provider_stream_reasoning_encrypted_mismatch',
  'provider_stream_duplicate_created',
  'provider_stream_reasoning_summary_done_unknown',
  'provider_stream_reasoning_summary_part_unknown',
  'provider_stream_duplicate_tool_item',
  'provider_stream_duplicate_tool_call',
  'provider_stream_tool_delta_unknown',
  'provider_stream_tool_done_without_added',
  'provider_stream_tool_call_id_mismatch',
  'provider_stream_tool_name_mismatch',
  'provider_stream_tool_arguments_mismatch',
  'provider_stream_event_after_terminal',
  'provider_stream_event_before_created',
  'provider_stream_thinking_too_large',
  'provider_stream_duplicate_message_start',
  'provider_stream_duplicate_content_block',
  'provider_stream_duplicate_tool_use',
  'provider_stream_content_delta_unknown',
  'provider_stream_text_delta_wrong_block',
  'provider_stream_thinking_delta_wrong_block',
  'provider_stream_tool_delta_wrong_block',
  'provider_stream_tool_delta_after_complete',
  'provider_stream_duplicate_signature',
  'provider_stream_signature_wrong_block',
  'provider_stream_content_done_unknown',
  'provider_stream_stop_reason_conflict',
  'provider_stream_usage_not_monotonic',
  'provider_stream_duplicate_message_stop',
  'provider_stream_event_before_message_start',
  'provider_stream_multiple_choices',
  'provider_stream_chunk_id_mismatch',
  'provider_stream_content_after_finish',
  'provider_stream_tool_slot_conflict',
  'provider_stream_tool_continuation_unknown',
  'provider_stream_chunk_after_terminal',
  'provider_stream_truncated',
  'provider_sse_framing',
  'provider_event_rejected',
  'provider_opaque_projection',
  'normalized_execution_contract',
];

/**
 * Spread into the table after the list above, so a code present in both would get the malformed
 * output text.
 */
const MALFORMED_OUTPUT_CODES = [
  'normalized_output_contract',
  'output_reasoning_not_supported',
  'output_tool_call_id',
  'output_tool_parallelism',
  'output_duplicate_tool_call',
  'output_unknown_tool_delta',
  'output_tool_missing_start',
  'output_tool_name_mismatch',
  'output_tool_arguments_mismatch',
  'output_active_tool_at_completion',
  'output_tool_finish_without_call',
  'output_usage_invalid',
  'output_usage_not_monotonic',
  'output_undeclared_tool',
  'output_sequence_invalid',
  'normalized_event_rejected',
];

/** The text shown for each error code a failed turn can end with. */
export const TURN_FAILURE_MESSAGES: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({
  provider_http_4xx: PROVIDER_REFUSED_MESSAGE,
  provider_transport_configuration: PROVIDER_UNAVAILABLE_MESSAGE,
  provider_retry_lease: PROVIDER_UNAVAILABLE_MESSAGE,
  provider_backend: PROVIDER_UNAVAILABLE_MESSAGE,
  provider_response_too_large: PROVIDER_RESPONSE_TOO_LARGE_MESSAGE,
  ...Object.fromEntries(
    INCOMPATIBLE_FORMAT_CODES.map((code) => [code, PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE]),
  ),
  ...Object.fromEntries(MALFORMED_OUTPUT_CODES.map((code) => [code, MALFORMED_MODEL_OUTPUT_MESSAGE])),
});

export function turnFailureMessage(errorCode: unknown): string {
  // The code comes from an event's payload and may be anything. A missing one is undefined and
  // gets the default; `provider_backend` is found and gives the unavailable text. Checking own
  // keys matters for names such as `toString`, which a plain lookup would find on the object's
  // prototype and return as a function.
  if (typeof errorCode !== 'string' || !Object.hasOwn(TURN_FAILURE_MESSAGES, errorCode)) {
    return DEFAULT_TURN_FAILURE_MESSAGE;
  }
  return TURN_FAILURE_MESSAGES[errorCode] ?? DEFAULT_TURN_FAILURE_MESSAGE;
}

/** The service refused because the thread's model connection is gone, and offers the current model. */
export function isModelSwitchSuggested(error: unknown): boolean {
  // Callers pass in whatever they caught, so network failures and plain errors end here with
  // false.
  if (!(error instanceof ApiError) || error.code !== 'STATE_TRANSITION_INVALID') return false;
  const details = error.details;
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before the
  // fields are read.
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return false;
  const { reason, suggestedAction } = details as Record<string, unknown>;
  // Both fields must match exactly; the reason without the suggested action offers no switch.
  return (
    reason === 'provider_connection_revision_unavailable' && suggestedAction === 'switch_to_current_model'
  );
}
