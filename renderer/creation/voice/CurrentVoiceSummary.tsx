import { useEffect, useState } from 'react';
import { providerSettingsApi } from '../../api/providerSettings';
import type { ConnectionList, ProviderCatalog } from '../../api/types';
import { openSettings, useSettingsRevision } from '../../shell/settingsStore';

export interface CurrentVoiceSummaryProps {
  workspaceId: string | null | undefined;
}

/** The voice of the workspace's speech connection, or null when none is set. */
export function describeCurrentVoice(catalog: ProviderCatalog, list: ConnectionList): string | null {
  const connection =
    list.connections.find((entry) => entry.id === list.defaultConnectionId) ?? list.connections[0];
  const voiceType = connection?.settings?.voiceType?.trim();
  if (!connection || !voiceType) return null;
  const voice = catalog.speechVoices[connection.protocol]?.voices.find(
    (entry) => entry.voiceType === voiceType,
  );
  if (!voice) return voiceType;
  return `${voice.name}（${voice.gender === 'female' ? '女声' : '男声'} · ${voice.language}）`;
}

/**
 * The line of the panel. Without a chosen voice the voice was still made, with the service's default one;
 * pointing at the settings alone would send the user to a page that has nothing set.
 */
function currentVoiceLine(catalog: ProviderCatalog, list: ConnectionList): string {
  const voice = describeCurrentVoice(catalog, list);
  if (voice) return `当前音色：${voice}。更换后重新生成配音生效。`;
  return list.connections.length > 0
    ? '配音使用语音服务的默认音色。更换后重新生成配音生效。'
    : '还没有连接语音服务，配音使用默认音色。';
}

/** Tells the video workbench which voice speaks, and opens the speech settings to change it. */
export function CurrentVoiceSummary({ workspaceId }: CurrentVoiceSummaryProps) {
  const revision = useSettingsRevision();
  const [line, setLine] = useState<string | null>(null);

  useEffect(() => {
    void revision;
    setLine(null);
    if (!workspaceId) return;
    let current = true;
    void (async () => {
      try {
        const [catalog, list] = await Promise.all([
          providerSettingsApi.catalog(),
          providerSettingsApi.listConnections(workspaceId, 'workspace', 'speech'),
        ]);
        if (current) setLine(currentVoiceLine(catalog, list));
      } catch {
        // The default line says where the voice is set; nothing more to show.
        if (current) setLine(null);
      }
    })();
    return () => {
      current = false;
    };
  }, [workspaceId, revision]);

  return (
    <div data-testid="current-voice" className="flex flex-wrap items-center gap-2 text-sm">
      <span>{line ?? '使用设置中的语音服务和音色。'}</span>
      <button
        type="button"
        className="text-(--color-accent) hover:underline"
        onClick={() => openSettings('speech')}
      >
        更换音色
      </button>
    </div>
  );
}
