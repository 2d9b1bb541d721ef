// The workbench's own texts, verbatim; tests and browser tests import them.

export const DEFAULT_TOPIC = '未命名视频';

// Page and narration steps.
export const TEXT = {
  noCreation: '没有找到这次创作，请从「新建创作」重新进入。',
  generatingNarration: '正在生成旁白…',
  narrationGenerated: '旁白已生成。检查、修改后确认，再生成配音。',
  narrationFailed: '旁白生成失败',
  regeneratingNarration: '正在重新生成旁白…',
  narrationRegenerated:
    '旁白已重新生成，参考了你的核心表达、人设语气和目标时长；分镜时长会在配音确认后排好。',
  regenerationFailed: '重新生成失败',
  narrationReading: '旁白已生成，正在读取…',
  narrationCancelled: '旁白生成已取消',
  narrationPaused: '旁白生成已暂停，可在「本地任务」里继续。',
  saveNoCreation: '没有找到这次创作，无法保存',
  contentSavedWithSegments: '内容已保存，重新生成旁白后生效。',
  contentSavedNoSegments: '内容已保存，生成旁白时会使用新内容。',
  unchanged: '内容未变化，已有配音和确认状态保持不变。',
  editNotReady: '旁白还没准备好，暂时不能保存修改。',
  editFailed: '保存旁白修改失败',
  resumeEditing:
    '选择需要修改的分段。只打开编辑不会改变已有配音与确认状态；保存修改后，默认仅更新变化的配音，也可选择全部重新生成。',
  confirmNotReady: '旁白还没准备好，请重新生成后再确认。',
  narrationConfirmed: '旁白已确认，正在生成配音预听…',
  confirmFailed: '确认旁白失败',
  staleSuffix: '已过时，重新生成这部分即可。',
  contextNotReady: '创作内容还没有准备好',
  lastNarrationFailed: '上次旁白生成失败',
  templateVersionChanged: '创作模板版本已变化',
  fromToday: '来自今日待办',
  backToToday: '返回今日',
  setCover: '设置封面',
  changeCover: '更换封面',
  contentSection: '创作内容与模板',
  contentSectionHint: '这次填写的内容和所选模板',
} as const;

/**
 * The position is printed as passed, so callers give a number counted from 1: segmentSavedText(2,
 * true) starts with "第 2 段". With a voice present the text also promises that confirming
 * regenerates this segment alone and reuses the rest, so it must stay in step with how voices are
 * reused.
 */
export const segmentSavedText = (position: number, hasVoice: boolean) =>
  hasVoice
    ? `第 ${position} 段旁白已保存。确认后只重新生成这一段的配音和画面，其余段落沿用。`
    : `第 ${position} 段旁白已保存。`;
/**
 * Used for a change to the picture description alone: it tells the user that the voice stays
 * valid, which would be untrue after a change to the narration itself.
 */
export const segmentVisualSavedText = (position: number) =>
  `第 ${position} 段画面已保存。配音不受影响，只需重新生成这一段的画面。`;
/**
 * The number is not rounded here, so a fractional target would appear with its decimals.
 */
export const targetDurationText = (seconds: number) => `目标约 ${seconds} 秒`;

// Voice, shots and hand-over.
export const VOICE_TEXT = {
  regeneratingAll: '正在重新生成全部分段配音…',
  updating: '正在更新配音：没改过的段落沿用，只生成改过或缺少的段落…',
  failed: '配音生成失败',
  cancelled: '配音生成已取消',
  paused: '配音任务已暂停，可在「本地任务」页恢复后继续。',
  noTiming: '配音任务已完成，但没有读到配音时长，请重试。',
  noNarration: '请先生成并确认旁白。',
  confirmed: '配音已确认，正在自动生成制作分镜…',
  confirmFailed: '配音确认失败',
  storyboardFailed: '生成制作分镜失败',
  assemblyFailed: '启动合成失败',
  noOverlay: '已选择无叠加：保持基础视频画面，不添加字卡动画。',
  coverSaved: '视频封面已保存。',
} as const;

/**
 * Takes the length as ready text, so the caller decides on the decimals; a total of 4500 ms is
 * expected to arrive as "4.5" and read "4.5 秒".
 */
export const voicePreviewReadyText = (seconds: string) =>
  `配音预听已生成：${seconds} 秒。请试听，确认后按实际配音时长生成制作分镜。`;
/**
 * The count is the number of shots in the storyboard; three shots read "3 个镜头".
 */
export const shotsArrangedText = (count: number) =>
  `配音已确认，${count} 个镜头已安排好。请选择视频制作方式。`;
/**
 * The label goes between the brackets as it is. The choice without an overlay has its own sentence
 * in VOICE_TEXT.noOverlay and does not pass through here.
 */
export const overlayChosenText = (label: string) => `画面叠加已选择「${label}」，旁白、配音和分镜不变。`;

/**
 * These texts promise that reassembling uses the existing voice and shots, and stops rather than
 * start paid generation. A change to what reassembly does has to be reflected here.
 */
export const OUTPUT_TEXT = {
  title: '成片设置',
  help: '字幕、画幅、叠加样式和背景音乐。只影响合成，不会重新生成付费画面。',
  helpLabel: '成片设置说明',
  reassemble: '仅重新合成成片',
  reassembleOverlay: '查看画面设计并重新合成',
  reassembleStarting: '正在启动合成…',
  reassembleHelp: '仅使用已有配音和镜头；素材不足时停止，不触发付费生成。',
  reassembleHelpLabel: '重新合成说明',
} as const;

// Stage, board and next step.
export const RAIL_LABEL = '视频创作进度';

export const BANNER_TEXT = {
  restoring: '正在恢复已有创作…',
  paused: '任务已暂停，可以继续。',
  retry: '重试读取已有创作',
  openAssembly: '查看合成任务',
  resume: '继续任务',
  resuming: '正在恢复任务…',
  assemblyRunning: '正在合成成片，不会重新生成旁白或画面。',
} as const;

/**
 * Keyed by task status, but typed with plain string keys, so the compiler does not check that a
 * status has an entry. Looking up one that is not listed, such as a running task, gives undefined,
 * and the caller has to cope with that.
 */
export const ASSEMBLY_TASK_NOTICES: Readonly<Record<string, string>> = {
  succeeded: '合成成片已完成，可以查看结果。',
  failed: '上次合成成片没有完成，已有的配音和画面都保留着。',
  cancelled: '合成任务已取消，已有的配音和画面都保留着。',
  paused: '合成任务已暂停，可以在合成任务中继续。',
  waiting_user: '合成任务正在等待你的确认，可以查看任务详情。',
  waiting_external: '合成任务正在等待外部服务，可以查看任务详情。',
};

/**
 * confirmText has no closing punctuation because confirmTextKeep, which opens with a comma, can be
 * appended to it. Editing one of them alone can break the joined sentence.
 */
export const STAGE_TEXT = {
  generateTitle: '下一步：生成分段旁白',
  generateHelp: 'AI 会按你的内容、人设和模板写出分段旁白，你逐段检查修改后再配音。',
  settingsChanged: '上次旁白没有生成成功。修改设置后，需要重新生成旁白。',
  discuss: '补充创作信息',
  checkModel: '检查模型设置',
  readingContext: '正在读取创作内容…',
  generating: '正在生成旁白…',
  regenerate: '重新生成旁白',
  generate: '生成旁白',
  confirmText: '点任意一段可在右侧修改。确认后生成配音',
  confirmTextKeep: '，没改过的段落沿用已有配音',
  forceTts: '全部重新生成配音',
  regenerateAll: '全部重新生成旁白',
  regeneratingAll: '正在重新生成…',
  confirming: '确认并生成中…',
  confirmForce: '确认并全部重新配音',
  confirm: '确认旁白并更新配音',
} as const;

/**
 * The count is inserted without a special case, so zero segments would still read as a request to
 * check 0 segments.
 */
export const checkSegmentsTitle = (count: number) => `检查 ${count} 段旁白，没问题就确认`;

/**
 * playFailed and loadFailed are the two messages useSegmentAudition reports, and its test repeats
 * them literally, so rewording them means changing that test too.
 */
export const BOARD_TEXT = {
  title: '分镜',
  playAll: '从头连续试听',
  stop: '停止试听',
  segmentsView: '分段',
  readView: '通读旁白',
  edit: '编辑',
  narration: '旁白',
  imageSource: '画面来源',
  aiImage: 'AI 生成',
  visualLabel: '画面：这一段具体拍什么',
  visualHint:
    '检查主体、动作、场景、镜头和光线是否符合你的想法；动作要适合这一段时长。可以直接改写，保存并确认后再制作画面。',
  cancel: '取消',
  save: '保存分段',
  saving: '保存中…',
  yourImage: '你的图片',
  aiVisual: '由 AI 按旁白生成',
  listen: '试听这一段',
  stopOne: '停止',
  endEditing: '结束编辑',
  continueEditing: '继续修改分段',
  playFailed: '播放未能开始，请再点一次。',
  loadFailed: '音频加载失败，请重新打开页面后重试。',
  noImageName: '图片',
} as const;

/**
 * Nothing is compared here: the caller decides when the narration counts as too long. Both numbers
 * print as passed, so 75 against 60 reads "75 秒，比目标 60 秒长不少".
 */
export const overLengthText = (seconds: number, target: number) =>
  `旁白预计 ${seconds} 秒，比目标 ${target} 秒长不少。可以逐段删减，或重新生成。`;

/**
 * The keys confirmed, ready, generating and idle are spelled like the values of ttsState; keep the
 * spelling aligned when a state is added or renamed.
 */
export const VOICE_PANEL_TEXT = {
  title: '配音',
  confirmed: '已确认',
  ready: '待确认',
  generating: '生成中',
  idle: '尚未生成',
  unknownLength: '生成后确定',
} as const;

export const TEMPLATE_TEXT = {
  title: '模板结构',
  reading: '正在读取本次创作模板…',
  missing: '尚未读取到模板结构，请返回新建创作重新确认模板。',
} as const;

/**
 * Texts come in sets for one situation each, with a title, an explanation and a button sharing a
 * prefix. openMotion and openProduction end in a space on purpose of layout at least in effect:
 * trimming it joins the label to whatever follows.
 */
export const NEXT_STEP_TEXT = {
  finalConfirmedTitle: '成片已确认',
  finalReadyTitle: '成片已生成，等你确认',
  finalConfirmedText: '可以在「内容作品」导出。想调整的话，改完旁白或成片设置后重新合成。',
  finalMotionText:
    '看一遍成片，没问题就确认；不满意可以在画面设计里改组件和文字，重新生成在本机完成，不产生费用。',
  finalText: '看一遍成片，没问题就确认；不满意可以重拍单个镜头，或调整画面叠加。',
  viewFinal: '查看成片',
  reviewFinal: '查看并确认成片',
  productionStartedTitle: '画面已开始制作',
  productionStartedText: '已生成的镜头都保留着，在制作进度里继续合成成片，不会重新生成画面。',
  viewProgress: '查看制作进度',
  arrangingTitle: '正在安排镜头',
  arrangeTitle: '下一步：安排镜头',
  arrangeText: '配音已确认。下一步按每段时长安排镜头，然后选择画面怎么来。',
  autoContinuing: '正在自动继续',
  arrange: '安排镜头并继续',
  rearrange: '重新安排',
  motionTitle: '下一步：设计画面',
  openMotion: '进入画面设计 ',
  productionTitle: '下一步：选择视频制作方式',
  openProduction: '继续制作视频 ',
  readyTitle: '下一步：确认这版配音',
  readyText: '试听没问题再确认：画面按这版配音的时长制作，之后再改配音需要重新制作画面。',
  readyMotion: '确认后进入画面设计。',
  readyOther: '确认后会自动打开制作方式。',
  confirmVoice: '确认配音并继续',
  generatingTitle: '正在生成配音预听',
  generatingText: '生成完成后，这里会直接变成「确认这版配音」。',
  generatingButton: '正在生成配音…',
  idleTitle: '下一步：生成配音预听',
  idleText: '系统通常会在确认旁白后自动生成；如果中断，可从这里继续。',
  generate: '生成配音预听',
  confirming: '正在确认…',
  toSettings: '前往服务设置',
} as const;

/**
 * A null length still has to leave a grammatical sentence, because "的配音" follows in either case:
 * null gives "实际的配音已确认", and "4.5" gives "4.5 秒的配音已确认".
 */
export const motionStepText = (seconds: string | null) =>
  `${seconds === null ? '实际' : `${seconds} 秒`}的配音已确认。下一步按每段旁白设计画面，可以逐段修改后再生成成片。`;
/**
 * Here "的" sits inside the branch that has a length, unlike in motionStepText, so "4.5" gives "4.5
 * 秒的配音和制作分镜".
 */
export const productionStepText = (seconds: string | null) =>
  `${seconds === null ? '' : `${seconds} 秒的`}配音和制作分镜都已就绪，可以选择生成 AI 画面或真人拍摄。`;
