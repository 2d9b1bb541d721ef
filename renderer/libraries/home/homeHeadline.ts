import type { ContentOverviewSummary } from '../../api/types';

/** The line under the title; none before a summary exists or while nothing was created. */
export function homeHeadline(summary: ContentOverviewSummary | null): string | null {
  if (!summary || summary.totalCreations === 0) return null;
  if (summary.awaitingAction > 0)
    return `还有 ${summary.awaitingAction} 条创作等你继续，内容和进度都保留着。`;
  if (summary.inProduction > 0) return `${summary.inProduction} 条创作正在制作，你也可以准备下一个想法。`;
  if (summary.completedWorks > 0) return '成果都已保存。看看最近的作品，再开始一个新想法。';
  return '写下想分享的内容，选择一个模板，就可以开始。';
}
