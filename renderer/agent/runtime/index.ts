export { createAgentThreadController } from './agentThreadController';
export type {
  AgentThreadController,
  AgentThreadControllerOptions,
  AgentThreadRuntime,
  AgentThreadRuntimeOptions,
  CreationOutput,
  SendMessageInput,
} from './agentThreadTypes';
export {
  FAILED_LAST_TURN_MESSAGE,
  MODEL_SWITCH_FAILED_MESSAGE,
  NO_THREAD_FOR_ATTACHMENTS_MESSAGE,
  OLDER_HISTORY_FAILED_MESSAGE,
  SEND_FAILED_MESSAGE,
  SEND_IN_FLIGHT_MESSAGE,
  SEND_UNCONFIRMED_MESSAGE,
  THREAD_READ_FAILED_MESSAGE,
  THREAD_SWITCHED_ATTACHMENT_MESSAGE,
  THREAD_SWITCHED_MESSAGE,
} from './threadMessages';
export { failedPromptOf, THREAD_PAGE_LIMIT } from './threadReads';
export {
  DEFAULT_TURN_FAILURE_MESSAGE,
  isModelSwitchSuggested,
  MALFORMED_MODEL_OUTPUT_MESSAGE,
  PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE,
  PROVIDER_REFUSED_MESSAGE,
  PROVIDER_RESPONSE_TOO_LARGE_MESSAGE,
  PROVIDER_UNAVAILABLE_MESSAGE,
  TURN_FAILURE_MESSAGES,
  turnFailureMessage,
} from './turnFailures';
export { useAgentThreadRuntime } from './useAgentThreadRuntime';
