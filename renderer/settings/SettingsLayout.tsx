/*
 * Draws the settings screen: a fixed navigation on the left and the panel of the current tab on
 * the right. The parent owns the tab; the layout owns what must survive a switch, and passes it
 * down to panels that are mounted only for their tab. Panels report back through one notice
 * function, which shows a banner and bumps the settings revision. The connection editor is keyed
 * by tab and scope, so going from `model:global` to `model:workspace` mounts a new one with fresh
 * local state.
 */
import { useCallback, useEffect, useState } from 'react';
import { providerSettingsApi } from '../api/providerSettings';
import type { ConnectionScope, ProviderCatalog } from '../api/types';
import { BackButton } from '../shell/BackButton';
import { failureMessage } from '../shell/failureMessage';
import { bumpSettingsRevision, SETTINGS_TABS, type SettingsTab } from '../shell/settingsStore';
import { NoticeBanner, type NoticeTone } from '../shell/widgets/NoticeBanner';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { BillingHistoryPanel } from './BillingHistoryPanel';
import { ContentLanguageSettings } from './ContentLanguageSettings';
import { ProviderConnectionEditor } from './connections/ProviderConnectionEditor';
import { DiagnosticsSettingsPanel } from './DiagnosticsSettingsPanel';
import { readSubtitleDefaults, SUBTITLE_DEFAULT_KEYS, writeLocalSetting } from './localSettings';
import { ProviderScopeSwitch } from './ProviderScopeSwitch';
import { SubtitleDefaultsForm } from './SubtitleDefaultsForm';
import { isProviderSettingsTab, SETTINGS_TAB_TEXTS } from './settingsTabs';

export interface SettingsLayoutProps {
  /**
   * Controlled by the parent: a click in the navigation only calls `onTabChange`, and the page
   * moves when a new `tab` comes in.
   */
  tab: SettingsTab;
  onTabChange: (tab: SettingsTab) => void;
}

interface Notice {
  /**
   * An empty string means there is no notice. Dismissing blanks the text and leaves the tone
   * alone.
   */
  text: string;
  tone: NoticeTone;
}

/** The settings screen; scope, catalog, notice and the subtitle form outlive tab changes. */
export function SettingsLayout({ tab, onTabChange }: SettingsLayoutProps) {
  const workspace = useWorkspaceStore((state) => state.currentWorkspace);
  // Shared by the provider tabs, so a scope chosen on one of them still applies on the next.
  const [scope, setScope] = useState<ConnectionScope>('global');
  // Stays null while loading and after a failure; the editor is rendered in both cases and
  // receives the null.
  const [catalog, setCatalog] = useState<ProviderCatalog | null>(null);
  const [catalogError, setCatalogError] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice>({ text: '', tone: 'success' });
  // Passed as a function, not called, so React reads the stored defaults on the first render only.
  // Later edits live in this state until they are saved.
  const [subtitle, setSubtitle] = useState(readSubtitleDefaults);
  const [subtitleSaved, setSubtitleSaved] = useState(false);

  // Loads the catalogue once per mount, not per tab. The flag turned off in the cleanup makes an
  // answer that arrives after unmounting go unused.
  useEffect(() => {
    let current = true;
    providerSettingsApi.catalog().then(
      (answer) => {
        if (current) setCatalog(answer);
      },
      (failure) => {
        // The failure is kept apart from the notice: it appears only on provider tabs and has no
        // dismiss handler.
        if (current) setCatalogError(failureMessage(failure, '服务目录加载失败'));
      },
    );
    return () => {
      current = false;
    };
  }, []);

  // The empty dependency list keeps the function's identity stable for the panels that receive it.
  // A caller that passes only text, such as the language form, gets the success tone.
  const showSettingsNotice = useCallback((text: string, tone: NoticeTone = 'success') => {
    setNotice({ text, tone });
    // Any non-empty notice counts as a settings change, whatever its tone; an empty text just
    // clears the banner.
    if (text !== '') bumpSettingsRevision();
  }, []);

  // Writes both values even if only one was edited. The flag is stored as the string `true` or
  // `false`, since local storage holds strings only.
  const saveSubtitleDefaults = () => {
    writeLocalSetting(SUBTITLE_DEFAULT_KEYS.subtitleEnabled, subtitle.enabled ? 'true' : 'false');
    writeLocalSetting(SUBTITLE_DEFAULT_KEYS.subtitlePreset, subtitle.preset);
    setSubtitleSaved(true);
    showSettingsNotice('字幕默认值已保存；本次创作仍可覆盖。');
  };

  const texts = SETTINGS_TAB_TEXTS[tab];
  // Turns a missing workspace into null, the one form of absence the panels get from here.
  const workspaceId = workspace?.id ?? null;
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
              {SETTINGS_TAB_TEXTS[entry].label}
            </button>
          ))}
        </nav>
      </aside>
      <section aria-label={texts.label} data-testid="settings-page" className="ml-60 flex-1 px-8 pt-12 pb-12">
        <h2 className="text-xl font-semibold text-(--color-ink)">{texts.label}</h2>
        {texts.description ? (
          <p className="mt-1 text-sm text-(--color-ink-muted)">{texts.description}</p>
        ) : null}
        {notice.text !== '' ? (
          <div data-testid="settings-notice" className="sticky top-0 z-10 mt-4">
            <NoticeBanner
              tone={notice.tone}
              onDismiss={() => setNotice((previous) => ({ ...previous, text: '' }))}
            >
              {notice.text}
            </NoticeBanner>
          </div>
        ) : null}
        <div className="mt-6">
          {isProviderSettingsTab(tab) ? (
            <div className="space-y-4">
              <ProviderScopeSwitch scope={scope} workspaceName={workspace?.name} onChange={setScope} />
              {catalogError ? <NoticeBanner tone="error">{catalogError}</NoticeBanner> : null}
              <ProviderConnectionEditor
                key={`${tab}:${scope}`}
                workspaceId={workspaceId}
                scope={scope}
                capability={tab}
                catalog={catalog}
                onNotice={showSettingsNotice}
              />
            </div>
          ) : null}
          {tab === 'cost' ? <BillingHistoryPanel workspaceId={workspaceId} /> : null}
          {tab === 'language' ? <ContentLanguageSettings onSaved={showSettingsNotice} /> : null}
          {tab === 'subtitle' ? (
            <SubtitleDefaultsForm
              enabled={subtitle.enabled}
              preset={subtitle.preset}
              saved={subtitleSaved}
              onEnabledChange={(enabled) => setSubtitle((previous) => ({ ...previous, enabled }))}
              onPresetChange={(preset) => setSubtitle((previous) => ({ ...previous, preset }))}
              onSave={saveSubtitleDefaults}
            />
          ) : null}
          {tab === 'diagnostics' ? <DiagnosticsSettingsPanel workspaceId={workspaceId} /> : null}
        </div>
      </section>
    </div>
  );
}
