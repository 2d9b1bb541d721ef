/*
 * Turns the raw message of a failed generation into a text that tells the user what to do next.
 * The message is tested for missing template inputs, then an unconfigured service, then an unclear
 * outcome, and the first match decides. The prefix is shared with the loader that throws the
 * missing-inputs error, so both must agree on it and on the '、' separator.
 */
import { isServiceNotConfiguredMessage, settingsHrefForMessage } from '../../shell/settingsMessages';

export const MISSING_INPUTS_PREFIX = '模板必填输入缺失：';

const REQUIRED_INPUT_LABELS: Readonly<Record<string, string>> = {
  topic: '主题',
  summary: '核心表达',
  keyPoints: '必须讲到的要点',
  audienceProfile: '目标受众',
  sourceFacts: '事实材料',
  sourceAssets: '素材',
  contentDirection: '内容方向',
  voiceProfile: '表达方式',
};

const NAMES_A_SERVICE = /模型服务|语音|配音|火山|视频|画面|wavespeed|ccioi/i;

function missingInputsText(message: string): string {
  const keys = message
    .slice(message.indexOf(MISSING_INPUTS_PREFIX) + MISSING_INPUTS_PREFIX.length)
    .split('、');
  // Keys without a label are dropped: 'topic、other' yields just 主题. Object.hasOwn keeps inherited
  // names such as 'toString' from matching.
  const labels = keys
    .map((key) => key.trim())
    .filter((key) => Object.hasOwn(REQUIRED_INPUT_LABELS, key))
    .map((key) => REQUIRED_INPUT_LABELS[key]);
  const named = labels.length > 0 ? `：${labels.join('、')}` : '模板要求的信息';
  return `创作信息不完整，请补充${named}。可以回到 Agent 对话补充，再打开更新后的创作。`;
}

function notConfiguredText(message: string, fallback: string): string {
  if (message.includes('安全凭据桥不可用'))
    return '本地安全凭据暂时无法读取，请重启应用后重试；已有 Key 无需重复填写。';
  // A message that names no service cannot tell which settings page is meant, so the fallback text
  // decides instead.
  const href = settingsHrefForMessage(NAMES_A_SERVICE.test(message) ? message : fallback);
  const service = href.endsWith('speech') ? '语音服务' : href.endsWith('video') ? '视频服务' : '模型服务';
  const credential = service === '语音服务' ? 'Access Token' : 'API Key';
  return `${service}连接尚未就绪。请到「设置 → ${service}」填写 ${credential} 和必填参数，保存并启用连接后重试。`;
}

/** A failed generation in the user's terms. */
export function explainGenerationFailure(message: string | null | undefined, fallback: string): string {
  if (!message) return fallback;
  if (message.includes(MISSING_INPUTS_PREFIX)) return missingInputsText(message);
  if (isServiceNotConfiguredMessage(message)) return notConfiguredText(message, fallback);
  if (/结果不明|请求已授权|禁止自动重复/.test(message))
    return '这次没有拿到生成结果。可先在「本地任务」查看状态，再决定是否重新生成。';
  return `${fallback}，未产生可用内容。请在「本地任务」查看失败原因；若没有新增任务，请检查创作信息或稍后重试。`;
}
