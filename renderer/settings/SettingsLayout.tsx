import { useState } from 'react';
import { BackButton } from '../shell/BackButton';
import { bumpSettingsRevision, SETTINGS_TABS, type SettingsTab } from '../shell/settingsStore';

const TAB_LABELS: Record<SettingsTab, string> = {
  model: '模型服务',
  speech: '语音服务',
  video: '视频服务',
  cost: '用量与账单',
  language: '内容语言',
  subtitle: '字幕默认值',
  storage: '本地数据',
  diagnostics: '帮助与诊断',
};

export interface SettingsLayoutProps {
  tab: SettingsTab;
  onTabChange: (tab: SettingsTab) => void;
}

/** The settings screen's frame; the tabs' bodies are not built yet, only a save that reports a result. */
export function SettingsLayout({ tab, onTabChange }: SettingsLayoutProps) {
  const [notice, setNotice] = useState('');
  const showSettingsNotice = (text: string) => {
    setNotice(text);
    if (text !== '') bumpSettingsRevision();
  };
  return (
    <div className="flex min-h-screen">
      <aside
        aria-label="设置分类"
        className="fixed inset-y-0 left-0 w-60 border-r border-(--color-line) bg-(--color-surface-sunken) px-4 pt-12"
      >
        <BackButton fallback="/today" fallbackLabel="应用" />
        <h1 className="mt-4 px-2 text-lg font-semibold text-(--color-ink)">设置</h1>
        <nav aria-label="设置导航" className="mt-3 flex flex-col gap-0.5">
          {SETTINGS_TABS.map((entry) => (
            <button
              key={entry}
              type="button"
              aria-pressed={entry === tab}
              className="rounded-md px-2 py-1.5 text-left text-sm text-(--color-ink) hover:bg-(--color-surface) aria-pressed:bg-(--color-surface) aria-pressed:font-medium"
              onClick={() => onTabChange(entry)}
            >
              {TAB_LABELS[entry]}
            </button>
          ))}
        </nav>
      </aside>
      <section
        aria-label={TAB_LABELS[tab]}
        data-testid="placeholder-page"
        className="ml-60 flex-1 px-8 pt-12"
      >
        <h2 className="text-xl font-semibold text-(--color-ink)">{TAB_LABELS[tab]}</h2>
        {notice !== '' ? (
          <div
            role="status"
            className="mt-4 flex items-center justify-between rounded-md border-l-4 border-(--color-success) bg-(--color-success-soft) px-3 py-2 text-sm text-(--color-ink)"
          >
            {notice}
            <button
              type="button"
              aria-label="关闭提示"
              className="text-(--color-ink-muted)"
              onClick={() => setNotice('')}
            >
              ×
            </button>
          </div>
        ) : null}
        <p className="mt-4 text-sm text-(--color-ink-muted)">此页面尚在建设中</p>
        <button
          type="button"
          className="mt-4 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
          onClick={() => showSettingsNotice('设置已保存')}
        >
          保存设置
        </button>
      </section>
    </div>
  );
}
