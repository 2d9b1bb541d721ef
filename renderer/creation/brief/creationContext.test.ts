/*
 * Pins down how the context helpers treat incomplete or malformed input, and how raw generation
 * errors become advice for the user. Most cases are tables of input and expected result, with the
 * first column as the test name. The context cases compare only the listed properties, so a new
 * default elsewhere won't break them.
 */
import { describe, expect, it } from 'vitest';
import { parseCreationContext, parseManualTags, parseNarrativeRoles, sourceAssetOf } from './creationContext';
import { explainGenerationFailure } from './explainGenerationFailure';

describe('parseCreationContext', () => {
  // Values of the wrong type or outside the accepted range give the defaults instead of an error:
  // a duration of 4, 40.5 or "40" each ends as 40, and a segment count of 0 as 5. A missing
  // expression takes the fallback, but an explicit empty one stays empty. Expression and
  // userContent are trimmed, while visualStyle keeps its spaces.
  it.each([
    ['{}', { expression: '回退', targetDurationSec: 40, segmentCount: 5 }],
    [null, { expression: '回退', targetDurationSec: 40, segmentCount: 5 }],
    ['not json', { expression: '回退', keyPoints: [] }],
    ['[1,2]', { expression: '回退' }],
    ['{"targetDurationSec":4,"segmentCount":0}', { targetDurationSec: 40, segmentCount: 5 }],
    ['{"targetDurationSec":40.5}', { targetDurationSec: 40 }],
    ['{"targetDurationSec":"40","segmentCount":3}', { targetDurationSec: 40, segmentCount: 3 }],
    ['{"targetDurationSec":60}', { targetDurationSec: 60 }],
    ['{"expression":""}', { expression: '' }],
    ['{"expression":"  核心  ","userContent":" 事实 "}', { expression: '核心', userContent: '事实' }],
    ['{"keyPoints":["a"," ",3,"b"]}', { keyPoints: ['a', 'b'] }],
    [
      '{"templateSlotChoices":{"hook":"问","x":"  ","y":2},"templateFields":{"a":"t","b":["x",1],"c":3}}',
      {
        templateSlotChoices: { hook: '问' },
        templateFields: { a: 't', b: ['x'] },
      },
    ],
    [
      '{"templateSlotChoices":["a"],"visualStyle":" anime "}',
      { templateSlotChoices: {}, visualStyle: ' anime ' },
    ],
    ['{"creationTemplateVersion":0}', { creationTemplateVersion: null }],
    ['{"creationTemplateVersion":3}', { creationTemplateVersion: 3 }],
  ])('%s', (text, expected) => {
    expect(parseCreationContext(text, '回退')).toMatchObject(expected);
  });
});

it('parseNarrativeRoles keeps positions over skipped items and never fails', () => {
  // The plain text item is skipped, the first item without an id gets 1, and an explicit id of 7
  // is kept.
  expect(
    parseNarrativeRoles([
      { role: '开场', purpose: '抓人' },
      '只是文字',
      { id: 7, role: '  结尾 ', purpose: ' 收束 ' },
    ]),
  ).toEqual([
    { id: 1, role: '开场', purpose: '抓人' },
    { id: 7, role: '结尾', purpose: '收束' },
  ]);
  expect(parseNarrativeRoles({ role: 'x' })).toEqual([]);
});

// Chinese and ASCII commas both separate tags. A JSON array has its items turned into strings and
// its blanks dropped, whereas a JSON object or empty text gives null, not an empty list.
it.each([
  ['春天，夏天,秋天', ['春天', '夏天', '秋天']],
  ['[1,"","词"]', ['1', '词']],
  ['{"a":1}', null],
  ['', null],
])('parseManualTags(%s)', (text, expected) => {
  expect(parseManualTags(text)).toEqual(expected);
});

it('drops the tags and description of an asset whose tags are not confirmed', () => {
  const entry = {
    sourceAssetId: 'a',
    role: 'reference',
    sortOrder: 0,
    description: '说明',
    manualTags: '甲,乙',
  };
  // The same entry is used twice, so tagsStatus alone accounts for the difference; the missing
  // file name and type show their placeholders.
  expect(sourceAssetOf({ ...entry, tagsStatus: 'suggested' })).toEqual({
    id: 'a',
    filename: '未命名素材',
    mimeType: '未知类型',
    description: '',
    tags: null,
  });
  expect(sourceAssetOf({ ...entry, tagsStatus: 'confirmed' })).toMatchObject({
    description: '说明',
    tags: ['甲', '乙'],
  });
});

describe('explainGenerationFailure', () => {
  // The two unconfigured cases share a fallback about dubbing: a service named in the message wins
  // over it, and only without one does the fallback decide which service is meant. A missing field
  // with no known label gives the general wording instead of its raw key.
  it.each([
    [null, '生成失败', '生成失败'],
    [
      '模板必填输入缺失：topic、keyPoints',
      'x',
      '创作信息不完整，请补充：主题、必须讲到的要点。可以回到 Agent 对话补充，再打开更新后的创作。',
    ],
    [
      '模板必填输入缺失：mystery',
      'x',
      '创作信息不完整，请补充模板要求的信息。可以回到 Agent 对话补充，再打开更新后的创作。',
    ],
    [
      '服务未配置：视频',
      '配音生成失败',
      '视频服务连接尚未就绪。请到「设置 → 视频服务」填写 API Key 和必填参数，保存并启用连接后重试。',
    ],
    [
      '服务未配置',
      '配音生成失败',
      '语音服务连接尚未就绪。请到「设置 → 语音服务」填写 Access Token 和必填参数，保存并启用连接后重试。',
    ],
    ['安全凭据桥不可用', 'x', '本地安全凭据暂时无法读取，请重启应用后重试；已有 Key 无需重复填写。'],
    ['结果不明', 'x', '这次没有拿到生成结果。可先在「本地任务」查看状态，再决定是否重新生成。'],
    [
      '出错了',
      '旁白生成失败',
      '旁白生成失败，未产生可用内容。请在「本地任务」查看失败原因；若没有新增任务，请检查创作信息或稍后重试。',
    ],
  ])('%s', (message, fallback, expected) => {
    expect(explainGenerationFailure(message, fallback)).toBe(expected);
  });
});
