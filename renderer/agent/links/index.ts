export {
  AGENT_RETURN_TO_KEY,
  IN_APP_LINK_PATTERN,
  readAgentReturnTo,
  resolveInAppLink,
  sanitizeConversationLink,
  withAgentReturnTo,
} from './inAppLinks';
