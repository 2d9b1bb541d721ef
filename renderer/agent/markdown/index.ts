export {
  AgentCodeBlock,
  AgentMarkdown,
  AgentMarkdownLink,
  AgentMarkdownMessagePart,
  InAppAgentLink,
} from './AgentMarkdown';
