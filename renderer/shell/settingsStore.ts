import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export const SETTINGS_TABS = [
  'model',
  'speech',
  'video',
  'cost',
  'language',
  'subtitle',
  'storage',
  'diagnostics',
] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];

export interface SettingsState {
  /** A request to show the settings page is pending. */
  open: boolean;
  tab: SettingsTab;
  /** Rises by one whenever settings may have changed; never falls. */
  revision: number;
}

export const settingsStore = createStore<SettingsState>()(() => ({ open: false, tab: 'model', revision: 0 }));

export function useSettingsStore<T>(selector: (state: SettingsState) => T): T {
  return useStore(settingsStore, selector);
}

export function normalizeSettingsTab(tab: unknown): SettingsTab {
  return SETTINGS_TABS.includes(tab as SettingsTab) ? (tab as SettingsTab) : 'model';
}

/** Asks for the settings page; `SettingsNavigator` carries the request out. */
export function openSettings(tab?: unknown): void {
  settingsStore.setState({ open: true, tab: normalizeSettingsTab(tab) });
}

export function bumpSettingsRevision(): void {
  settingsStore.setState((state) => ({ revision: state.revision + 1 }));
}

export function useSettingsRevision(): number {
  return useSettingsStore((state) => state.revision);
}

/** The tab a settings link opens, or null for a link elsewhere. */
export function settingsTabFromHref(href: string): SettingsTab | null {
  const cut = href.indexOf('?');
  const path = cut === -1 ? href : href.slice(0, cut);
  if (path !== '/settings') return null;
  const query = new URLSearchParams(cut === -1 ? '' : href.slice(cut + 1));
  return normalizeSettingsTab(query.get('tab') ?? 'model');
}

export function followSettingsLink(navigate: (to: string) => unknown, target: string): void {
  navigate(target);
}
