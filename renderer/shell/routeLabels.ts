/** Page names of the back buttons, in lookup order: the first row whose prefix matches wins. */
export const ROUTE_LABELS: ReadonlyArray<readonly [prefix: string, name: string]> = [
  ['/home', '主页'],
  ['/today', '今日'],
  ['/content-plan', '内容计划'],
  ['/idea-library', '选题库'],
  ['/creator-identity', '人设'],
  ['/material-library', '素材库'],
  ['/case-library', '案例库'],
  ['/case-detail', '案例详情'],
  ['/case-template', '案例结构'],
  ['/case-breakdown', '爆款拆解'],
  ['/content-works', '内容作品'],
  ['/local-tasks', '本地任务'],
  ['/new-creation', '新建创作'],
  ['/guided-script', '创作工作台'],
  ['/storyboard-workbench', '分镜工作台'],
  ['/task-generating', '视频制作'],
  ['/task-recovery', '任务恢复'],
  ['/task-waiting-user', '待你决定'],
  ['/conversational-creation', 'Agent 对话'],
  ['/campaign/', '运营活动'],
  ['/settings', '设置'],
  ['/motion-design', '画面设计'],
  ['/shot-keyframes', '商品首帧'],
];

/**
 * Answers the name for the path part of a location: `/case-detail?id=7` is cut to `/case-detail`
 * and gives 案例详情. The match is a bare prefix, so `/settings/extra` also gives 设置, while
 * `/campaign` lacks the row's closing slash and falls through to 上一页, as `/drama-workbench` does.
 */
export function routeLabel(location: string): string {
  // `split` answers at least one piece even for an empty location; the fallback only satisfies the
  // index type.
  const path = location.split('?', 1)[0] ?? '';
  return ROUTE_LABELS.find(([prefix]) => path.startsWith(prefix))?.[1] ?? '上一页';
}
