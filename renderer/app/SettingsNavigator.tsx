import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { settingsStore, useSettingsStore } from '../shell/settingsStore';

/** Turns a pending `openSettings` request into a navigation. */
export function SettingsNavigator() {
  const open = useSettingsStore((state) => state.open);
  const tab = useSettingsStore((state) => state.tab);
  const { pathname, search } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    if (!open || !settingsStore.getState().open) return;
    // Cleared before navigating, so the run that the navigation causes finds nothing pending.
    settingsStore.setState({ open: false });
    const target = `/settings?${new URLSearchParams({ tab })}`;
    if (`${pathname}${search}` !== target) void navigate(target);
  }, [open, tab, pathname, search, navigate]);

  return null;
}
