/*
 * Holds the scripted conversations a turn can play, one per scenario, with turnScript choosing
 * among them. Each script drives the TurnContext in order: it sets the plan, pauses, opens and
 * closes cards, and streams a reply. The pauses leave time between events and are points where an
 * interruption can unwind the script. Scripts keep no state between turns; those that need a
 * folder or an error code are built by a function that closes over it.
 */
import path from 'node:path';
import type { TurnContext, TurnScript } from './turnContext';
import { type TurnScenario, withoutMarkers } from './turnMarkers';
import { isTurnStop, TurnFailed } from './turnStops';

export interface ScriptSetting {
  /** The workspace folder: where commands would run and files would change. Nothing is ever run or written. */
  cwd: string;
}

const SLOW_PIECES = 20;
/** Steps between the pieces of a slow reply: about five seconds at the default step. */
const SLOW_STEPS_BETWEEN = 6;

/**
 * The user's words for titles and quotes. Text that held nothing but markers gets a fixed phrase,
 * and a cut text gains an ellipsis, so the result can be one character longer than maxLength.
 */
function topicOf(context: TurnContext, maxLength = 60): string {
  const words = withoutMarkers(context.text);
  if (words === '') return '附件里的内容';
  return words.length > maxLength ? `${words.slice(0, maxLength)}…` : words;
}

const replyScript: TurnScript = async (context) => {
  const topic = topicOf(context);
  const steps = ['理解你的需求', '查看题材写法', '整理建议'];
  // Nothing is done yet, so the first step shows as in progress.
  context.plan(steps, 0);
  await context.pause();
  const guide = context.start({
    itemType: 'toolCall',
    kind: 'tool',
    toolName: 'video_genre_guide',
    label: '查看题材写法',
    summary: '短视频题材写法',
    details: [{ label: '话题', value: topic, format: 'text' }],
  });
  await context.pause();
  context.complete(guide, {
    status: 'completed',
    resultSummary: '找到 3 种适合这个话题的写法。',
    outputPreview: '开头抛问题 / 中段给例子 / 结尾留互动',
  });
  // Jumps from 0 to 2: the first two steps complete together and the third is in progress while
  // the reply streams.
  context.plan(steps, 2);
  await context.pause();
  await context.say([
    `收到，你想聊的是「${topic}」。\n\n`,
    '我的建议：\n\n1. 开头三秒点明主题，用一个问题抓住注意力；\n',
    '2. 中段给出两到三个具体例子或步骤；\n3. 结尾留一个互动问题，引导评论。\n\n',
    '需要的话，我可以继续把它写成分镜脚本。',
  ]);
  // Equal to the number of steps, which is what completes the plan card; a smaller number would
  // leave it in progress.
  context.plan(steps, 3);
};

const slowScript: TurnScript = async (context) => {
  const topic = topicOf(context, 20);
  const steps = ['慢慢展开思路'];
  context.plan(steps, 0);
  await context.pause();
  // Twenty pieces have 19 gaps of 6 steps, so the reply takes 114 steps after the first pause.
  // That leaves a long stretch in which the turn can be interrupted or receive further messages.
  await context.say(
    Array.from({ length: SLOW_PIECES }, (_, index) => `第 ${index + 1} 段：继续展开「${topic}」的思路。\n\n`),
    SLOW_STEPS_BETWEEN,
  );
  context.plan(steps, 1);
};

function failScript(errorCode: string): TurnScript {
  return async (context) => {
    // The second step is in progress when the script throws, and the script itself does not
    // complete the plan.
    context.plan(['理解你的需求', '生成回复'], 1);
    await context.pause();
    // Some text is streamed before the failure, so the turn fails with a partial message already
    // stored.
    await context.say(['我先整理一下思路……']);
    await context.pause();
    // The code given by the marker, or its default, leaves the script on this error; closing the
    // turn is up to the caller.
    throw new TurnFailed(errorCode);
  };
}

const markdownScript: TurnScript = async (context) => {
  const topic = topicOf(context, 30);
  const steps = ['整理拍摄清单'];
  context.plan(steps, 0);
  await context.pause();
  // The table and the code block are each sent as one whole piece. JSON.stringify escapes quotes
  // in the user's topic, so the block stays valid JSON.
  await context.say([
    `## 「${topic}」的拍摄清单\n\n`,
    '| 镜头 | 时长 | 要点 |\n| --- | --- | --- |\n| 开场 | 3 秒 | 抛出问题 |\n| 展开 | 20 秒 | 给出例子 |\n| 收尾 | 5 秒 | 引导互动 |\n\n',
    `\`\`\`json\n${JSON.stringify({ title: topic, segments: 3 }, null, 2)}\n\`\`\`\n\n`,
    '生成进度可以在[本地任务](/local-tasks)查看，做好的视频在[作品库](/content-works)。\n\n',
    '更多拍摄技巧见[外部参考](https://example.com/short-video-guide)。',
  ]);
  context.plan(steps, 1);
};

/** A reply holding what a model might write to break out of the page: all of it must stay inert. */
const unsafeScript: TurnScript = async (context) => {
  context.plan(['整理回复'], 0);
  await context.pause();
  await context.say([
    '下面这些内容只应作为文字显示：\n\n',
    '<script>window.__phInjected=1</script>\n\n',
    '<img src=x onerror="window.__phInjected=1">\n\n',
    '[点我](javascript:window.__phInjected=1)\n\n',
    '![图](https://example.com/p.png)\n\n',
    '```\necho 你好\n\n```\n\n',
    '进度见[本地任务](/local-tasks?from=agent)。',
  ]);
  // The steps are passed again because each plan call rewrites the whole card.
  context.plan(['整理回复'], 1);
};

/**
 * Makes a creation and reports on it. A maker that fails does not fail the turn: the card is
 * marked failed, the reason is told in the reply, and the plan still completes.
 */
const createScript: TurnScript = async (context) => {
  const title = topicOf(context, 30);
  const steps = ['整理创作要求', '创建内容包', '说明下一步'];
  context.plan(steps, 0);
  await context.pause();
  context.plan(steps, 1);
  const item = context.start({
    itemType: 'toolCall',
    kind: 'artifact',
    toolName: 'content_package_create',
    label: '创建内容包',
    summary: title,
    details: [{ label: '标题', value: title, format: 'text' }],
  });
  await context.pause();
  // Declared outside the try, so that only the maker's own errors are handled as a failed
  // creation.
  let made: Awaited<ReturnType<TurnContext['makeCreation']>>;
  try {
    made = await context.makeCreation(title);
  } catch (error) {
    // A stopped turn must unwind. Treated as a failed creation, it would go on to write cards and
    // text to a turn that has ended.
    if (isTurnStop(error)) throw error;
    // Covers thrown values that are not errors as well as errors with an empty message.
    const message = error instanceof Error && error.message !== '' ? error.message : '创建失败。';
    context.complete(item, { status: 'failed', errorSummary: message });
    context.plan(steps, 2);
    await context.say([`这次没能创建创作：${message}\n\n`, '处理好之后再告诉我一次就行。']);
    context.plan(steps, 3);
    return;
  }
  // briefId is left out altogether when the maker gave none, so the card has no empty field.
  const creationOutput = {
    contentPackageId: made.contentPackageId,
    ...(made.briefId ? { briefId: made.briefId } : {}),
  };
  context.complete(item, { status: 'completed', creationOutput, resultSummary: `已创建「${made.title}」。` });
  // Follows the completed card. It affects the thread only if the thread has no creation bound
  // yet.
  context.bindCreation(creationOutput);
  context.plan(steps, 2);
  await context.say([`已为你创建创作「${made.title}」。\n\n`, '打开「本次创作」就能继续完善脚本和画面。']);
  context.plan(steps, 3);
};

const COMMAND = 'ls -la';

function commandScript(setting: ScriptSetting): TurnScript {
  return async (context) => {
    const steps = ['确认要运行的命令', '等你批准', '汇报结果'];
    context.plan(steps, 0);
    await context.pause();
    // The card is started before asking, because the approval request refers to it by id; it stays
    // in progress while the user decides.
    const item = context.start({
      itemType: 'commandExecution',
      kind: 'shell',
      label: '运行命令',
      summary: COMMAND,
      details: [
        { label: '命令', value: COMMAND, format: 'code' },
        { label: '工作目录', value: setting.cwd, format: 'code' },
      ],
    });
    context.plan(steps, 1);
    // Waits without a time limit of its own. If the turn is interrupted here the call rejects, and
    // nothing below runs.
    const decision = await context.askApproval({
      kind: 'harness_command',
      reason: '需要查看工作目录里有哪些素材，才能继续整理。',
      metadata: { command: COMMAND, cwd: setting.cwd },
      itemId: item,
    });
    await context.pause();
    // Only 'approve' counts as consent; every other decision takes the declined branch.
    if (decision === 'approve') {
      context.complete(item, {
        status: 'completed',
        resultSummary: '命令已运行。',
        outputPreview: '素材清单.txt\n脚本草稿.md\n封面.png',
      });
      context.plan(steps, 2);
      await context.say([
        '命令已经运行完毕。\n\n',
        '工作目录里有素材清单、脚本草稿和封面图，我会基于它们继续整理。',
      ]);
    } else {
      // Being declined is a normal outcome: the card gets its own status and the turn goes on to a
      // reply.
      context.complete(item, { status: 'declined', resultSummary: '你拒绝了这条命令，它没有运行。' });
      context.plan(steps, 2);
      await context.say(['好的，这条命令不会运行。\n\n', '我可以换一种不需要运行命令的方式继续。']);
    }
    context.plan(steps, 3);
  };
}

function fileChangeScript(setting: ScriptSetting): TurnScript {
  return async (context) => {
    const inFolder = (name: string) => path.join(setting.cwd, name);
    // One example of each kind of change: an edit, a new file, a deletion and a rename. The rename
    // is an update with a movePath and an empty diff. The paths are only joined as strings; no
    // file is touched.
    const changes = [
      { path: inFolder('脚本草稿.md'), diff: '@@ -1 +1 @@\n-# 旧标题\n+# 新标题\n', kind: { update: {} } },
      {
        path: inFolder('分镜.md'),
        diff: '@@ -0,0 +1,3 @@\n+# 分镜\n+1. 开场提问\n+2. 举例说明\n',
        kind: 'add',
      },
      { path: inFolder('旧稿.md'), diff: '@@ -1,2 +0,0 @@\n-# 旧稿\n-已不再使用\n', kind: 'delete' },
      {
        path: inFolder('封面.png'),
        diff: '',
        kind: { update: { movePath: inFolder('封面-定稿.png') } },
      },
    ];
    const steps = ['准备修改', '等你批准', '汇报结果'];
    context.plan(steps, 0);
    await context.pause();
    // The card and the approval request are built from the same list, so the count of 4 and the
    // paths shown agree with what the user is asked to approve.
    const item = context.start({
      itemType: 'fileChange',
      kind: 'file_change',
      label: '修改文件',
      summary: `${changes.length} 个文件`,
      details: changes.map((change) => ({ label: '文件', value: change.path, format: 'code' })),
    });
    context.plan(steps, 1);
    const decision = await context.askApproval({
      kind: 'harness_file_change',
      reason: '要把新的标题和分镜写进工作目录，并整理旧稿。',
      metadata: { grantRoot: setting.cwd, changes },
      itemId: item,
    });
    await context.pause();
    // As with commands, anything but 'approve' leaves the files described as unchanged.
    if (decision === 'approve') {
      context.complete(item, { status: 'completed', resultSummary: `已修改 ${changes.length} 个文件。` });
      context.plan(steps, 2);
      await context.say(['文件已经改好。\n\n', '新的分镜在「分镜.md」里，可以先看看顺序对不对。']);
    } else {
      context.complete(item, { status: 'declined', resultSummary: '你拒绝了这些修改，文件保持原样。' });
      context.plan(steps, 2);
      await context.say(['好的，文件保持原样。\n\n', '我可以先把修改内容写在对话里给你看。']);
    }
    context.plan(steps, 3);
  };
}

/**
 * Plays two levels of sub-agents: the turn runs a researcher, which runs a checker of its own.
 * Each level writes cards and messages through its own context, so they land in its own thread.
 */
const subagentScript: TurnScript = async (context) => {
  const topic = topicOf(context, 30);
  const steps = ['拆分任务', '子 Agent 调研', '汇总结果'];
  context.plan(steps, 0);
  await context.pause();
  // Opened before the card starts, because the card has to name the thread's id; the sub-agent's
  // turn begins only at run below.
  const research = context.openSubagent({ title: '素材调研', agentRole: '调研员', agentNickname: '小研' });
  const spawn = context.start({
    itemType: 'toolCall',
    kind: 'subagent',
    toolName: 'spawnAgent',
    label: '启动子 Agent',
    summary: '素材调研',
    subagentThreadIds: [research.threadId],
  });
  await context.pause();
  context.complete(spawn, { status: 'completed', resultSummary: '已启动子 Agent「素材调研」。' });
  context.plan(steps, 1);
  // Awaited, so the parent goes on only once the research has ended, and an error inside it ends
  // this script too.
  await research.run(async (sub) => {
    const lookup = sub.start({
      itemType: 'toolCall',
      kind: 'web_search',
      label: '查找参考案例',
      summary: topic,
    });
    await sub.pause();
    sub.complete(lookup, { status: 'completed', resultSummary: '找到 3 个参考案例。' });
    // Opened through `sub` and not `context`, which makes the research thread its parent while the
    // root stays the main thread.
    const checker = sub.openSubagent({ title: '事实核对', agentRole: '核对员', agentNickname: '小核' });
    const nested = sub.start({
      itemType: 'toolCall',
      kind: 'subagent',
      toolName: 'spawnAgent',
      label: '启动子 Agent',
      summary: '事实核对',
      subagentThreadIds: [checker.threadId],
    });
    await sub.pause();
    sub.complete(nested, { status: 'completed', resultSummary: '已启动子 Agent「事实核对」。' });
    await checker.run(async (inner) => {
      const check = inner.start({
        itemType: 'toolCall',
        kind: 'tool',
        label: '核对数据',
        summary: '3 个案例',
      });
      await inner.pause();
      inner.complete(check, { status: 'completed', resultSummary: '数据都有出处。' });
      await inner.say(['核对完毕，', '没有发现问题。']);
    });
    // The checker has already finished, so this card is started and completed with no pause
    // between.
    const waitNested = sub.start({
      itemType: 'toolCall',
      kind: 'subagent',
      toolName: 'wait',
      label: '等待子 Agent',
      subagentThreadIds: [checker.threadId],
    });
    sub.complete(waitNested, { status: 'completed', resultSummary: '「事实核对」已完成。' });
    await sub.say(['调研完成：', '三个案例都用提问开场，平均时长 30 秒。']);
  });
  // Written after the run in its final form, as a summary with no started or completed stage.
  context.record({
    itemType: 'subAgentActivity',
    kind: 'subagent',
    label: '子 Agent：素材调研',
    status: 'completed',
    subagentThreadIds: [research.threadId],
    resultSummary: '找到 3 个参考案例，数据已核对。',
  });
  // The research is over by now; the pause below merely keeps the waiting card in progress for one
  // step.
  const waiting = context.start({
    itemType: 'toolCall',
    kind: 'subagent',
    toolName: 'wait',
    label: '等待子 Agent',
    subagentThreadIds: [research.threadId],
  });
  await context.pause();
  context.complete(waiting, { status: 'completed', resultSummary: '「素材调研」已完成。' });
  context.plan(steps, 2);
  await context.say([`「${topic}」的调研结果：\n\n`, '参考案例都用提问开场，平均 30 秒，数据已经核对过。']);
  context.plan(steps, 3);
};

/**
 * Has no default case: each scenario name returns a script, and under strict type checks a new
 * name without a case here fails to compile.
 */
export function turnScript(scenario: TurnScenario, setting: ScriptSetting): TurnScript {
  switch (scenario.name) {
    case 'slow':
      return slowScript;
    case 'fail':
      return failScript(scenario.errorCode);
    case 'markdown':
      return markdownScript;
    case 'unsafe':
      return unsafeScript;
    case 'create':
      return createScript;
    case 'command':
      return commandScript(setting);
    case 'fileChange':
      return fileChangeScript(setting);
    case 'subagent':
      return subagentScript;
    case 'reply':
      return replyScript;
  }
}
