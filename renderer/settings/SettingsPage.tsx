import { useEffect } from 'react';
import { useSearchParams } from 'react-router';
import { bumpSettingsRevision, type SettingsTab, settingsTabFromHref } from '../shell/settingsStore';
import { SettingsLayout } from './SettingsLayout';

export function SettingsPage() {
  const [query, setQuery] = useSearchParams();
  const tab = settingsTabFromHref(`/settings?${query}`) ?? 'model';

  // Whatever the user did here may have changed a setting that a failure elsewhere waits for.
  useEffect(() => () => bumpSettingsRevision(), []);

  const onTabChange = (next: SettingsTab) => {
    setQuery(
      (previous) => {
        const changed = new URLSearchParams(previous);
        changed.set('tab', next);
        return changed;
      },
      { replace: true },
    );
  };
  return <SettingsLayout tab={tab} onTabChange={onTabChange} />;
}
