export interface SidebarLink {
  path: string;
  label: string;
}

export interface SidebarSection {
  /** A section without a title shows no heading. */
  title: string | null;
  links: readonly SidebarLink[];
}

export const SIDEBAR_SECTIONS: readonly SidebarSection[] = [
  {
    title: null,
    links: [
      { path: '/home', label: '主页' },
      { path: '/today', label: '今日' },
    ],
  },
  {
    title: '创作',
    links: [
      { path: '/content-plan', label: '内容计划' },
      { path: '/idea-library', label: '选题库' },
    ],
  },
  {
    title: '资料',
    links: [
      { path: '/creator-identity', label: '人设' },
      { path: '/material-library', label: '素材库' },
    ],
  },
  {
    title: '成品',
    links: [
      { path: '/content-works', label: '内容作品' },
      { path: '/local-tasks', label: '本地任务' },
    ],
  },
  { title: '应用', links: [{ path: '/settings', label: '设置' }] },
];
