/*
 * Supplies the gallery with its samples and runs the check for updates. On mount it reads the
 * catalog once; until that succeeds, the merge gets null and yields the built-in samples. A manual
 * refresh takes its answer the same way and also reports a status. Answers arriving after unmount
 * are ignored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { templateCatalogApi } from '../../api';
import type { TemplateCatalog } from '../../api/types';
import { BUILT_IN_TEMPLATE_SAMPLES } from './builtInSamples';
import { mergeTemplateSamples } from './mergeTemplateSamples';
import type { TemplateSample } from './templateSample';

export type SampleUpdateStatus = 'idle' | 'checking' | 'updated' | 'latest' | 'offline';

export const SAMPLE_UPDATE_STATUS_TEXTS: Readonly<Record<SampleUpdateStatus, string>> = {
  idle: '',
  checking: '正在检查样片更新…',
  updated: '样片已更新',
  latest: '样片已是最新',
  offline: '暂时无法检查更新，继续显示本机样片',
};

export interface TemplateSampleCatalog {
  samples: TemplateSample[];
  status: SampleUpdateStatus;
  refresh: () => void;
  remoteConfigured: boolean;
}

/** The samples the gallery shows: the service's catalog over the built-in ones, with an update check. */
export function useTemplateSampleCatalog(onTemplatesChanged: () => void): TemplateSampleCatalog {
  const [catalog, setCatalog] = useState<TemplateCatalog | null>(null);
  const [status, setStatus] = useState<SampleUpdateStatus>('idle');
  const mounted = useRef(true);
  // Holds the newest callback, so a caller may pass a new function on each render without changing
  // take, which would make the effect below read the catalog again.
  const latestCallback = useRef(onTemplatesChanged);
  latestCallback.current = onTemplatesChanged;

  const take = useCallback((answer: TemplateCatalog) => {
    setCatalog(answer);
    if (answer.refresh?.templatesChanged) latestCallback.current();
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; otherwise it would stay false and answers would be dropped.
    mounted.current = true;
    templateCatalogApi.get().then(
      (answer) => {
        if (mounted.current) take(answer);
      },
      () => {
        // Without the catalog the built-in samples stay; nothing to tell the user.
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [take]);

  const refresh = useCallback(() => {
    setStatus('checking');
    templateCatalogApi.refresh().then(
      (answer) => {
        if (!mounted.current) return;
        take(answer);
        const outcome = answer.refresh?.outcome;
        // A 'failed' outcome is still a full answer, so its samples are taken even though the
        // status says offline. Any outcome other than these two, or none, reads as latest.
        setStatus(outcome === 'updated' ? 'updated' : outcome === 'failed' ? 'offline' : 'latest');
      },
      () => {
        if (mounted.current) setStatus('offline');
      },
    );
  }, [take]);

  const samples = useMemo(
    () =>
      mergeTemplateSamples({
        catalog,
        builtIn: BUILT_IN_TEMPLATE_SAMPLES,
        assetUrl: templateCatalogApi.assetUrl,
      }),
    [catalog],
  );
  return { samples, status, refresh, remoteConfigured: catalog?.remoteConfigured ?? false };
}
