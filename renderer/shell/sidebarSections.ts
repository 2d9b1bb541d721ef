/*
 * Holds the sidebar's content as data: titled groups of links, and the set of their paths derived
 * from them. The labels repeat the names in `ROUTE_LABELS`, so a rename has to be made in both
 * places. Each path needs a row in the route table, or its link ends on `/home`.
 */
import {
  CalendarDays,
  Clapperboard,
  House,
  Images,
  Lightbulb,
  ListChecks,
  type LucideIcon,
  Settings,
  UserRound,
} from 'lucide-react';

export interface SidebarLink {
  path: string;
  label: string;
  icon: LucideIcon;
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
      { path: '/home', label: '主页', icon: House },
      { path: '/today', label: '今日', icon: CalendarDays },
    ],
  },
  {
    title: '创作',
    links: [
      { path: '/content-plan', label: '内容计划', icon: CalendarDays },
      { path: '/idea-library', label: '选题库', icon: Lightbulb },
    ],
  },
  {
    title: '资料',
    links: [
      { path: '/creator-identity', label: '人设', icon: UserRound },
      { path: '/material-library', label: '素材库', icon: Images },
    ],
  },
  {
    title: '成品',
    links: [
      { path: '/content-works', label: '内容作品', icon: Clapperboard },
      { path: '/local-tasks', label: '本地任务', icon: ListChecks },
    ],
  },
  { title: '应用', links: [{ path: '/settings', label: '设置', icon: Settings }] },
];

/**
 * Built once at load from the sections, so a new link joins the set without a second edit; the
 * groups are flattened in order, here to nine paths.
 */
export const SIDEBAR_LINK_PATHS: ReadonlySet<string> = new Set(
  SIDEBAR_SECTIONS.flatMap((section) => section.links.map((link) => link.path)),
);
