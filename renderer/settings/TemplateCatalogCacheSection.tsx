/*
 * Shows how much space the cached template clips take and lets the user clear them. Mounting
 * starts a read of the statistics, and a clearing ends with another read, so the figures come from
 * the API and are not computed from the result. After each await a shared `mounted` ref is checked
 * before any state is set.
 */
import { LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { templateCatalogApi } from '../api/templates';
import type { TemplateCatalogCacheClearResult, TemplateCatalogCacheStats } from '../api/types';
import { formatCacheBytes } from './formatCacheBytes';
import { SETTINGS_BUTTON } from './settingsStyles';

export function TemplateCatalogCacheSection() {
  // Keeps the last good figures when a later read fails; null means no read has succeeded yet.
  const [stats, setStats] = useState<TemplateCatalogCacheStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [clearing, setClearing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cleared, setCleared] = useState<TemplateCatalogCacheClearResult | null>(null);
  // Taken synchronously, so a second click before the next render cannot start another clearing.
  const clearingRef = useRef(false);
  const mounted = useRef(true);

  // Handles its own failure and never rejects, so callers need no catch for it.
  const loadCacheStats = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await templateCatalogApi.cacheStats();
      if (!mounted.current) return;
      setStats(answer);
      setError(null);
    } catch {
      if (mounted.current) setError('暂时读取不到缓存占用，稍后再试。');
    }
    if (mounted.current) setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false.
    mounted.current = true;
    void loadCacheStats();
    return () => {
      mounted.current = false;
    };
  }, [loadCacheStats]);

  const clearTemplateCache = async () => {
    if (clearingRef.current) return;
    clearingRef.current = true;
    setClearing(true);
    setError(null);
    setCleared(null);
    try {
      const result = await templateCatalogApi.clearCache();
      if (mounted.current) setCleared(result);
      // A failed re-read sets its own message inside `loadCacheStats`, so the catch below is
      // reached only when the clearing itself fails.
      await loadCacheStats();
    } catch {
      if (mounted.current) setError('清理缓存失败，请稍后重试。');
    }
    clearingRef.current = false;
    if (mounted.current) setClearing(false);
  };

  // The loading text shows only before the first figures. A re-read keeps the old ones on screen,
  // and a failed first read ends in the unknown text.
  const usage =
    loading && !stats
      ? '正在读取缓存占用…'
      : stats
        ? `已用 ${formatCacheBytes(stats.usedBytes)}（${stats.files} 个文件），上限 ${formatCacheBytes(stats.maxBytes)}`
        : '缓存占用未知';
  return (
    <section aria-labelledby="template-cache-heading" className="space-y-2">
      <h3 id="template-cache-heading" className="text-base font-semibold text-(--color-ink)">
        模板样片缓存
      </h3>
      <p className="text-sm text-(--color-ink-muted)">
        看过的模板样片会保存在本机，离线也能播放。清理后再次播放时会重新下载，不影响你的创作、素材和导出文件。
      </p>
      <p data-testid="template-cache-usage" className="text-sm text-(--color-ink)">
        {usage}
      </p>
      <button
        type="button"
        className={SETTINGS_BUTTON}
        disabled={clearing || loading || !stats || stats.files === 0}
        onClick={() => void clearTemplateCache()}
      >
        {clearing ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
        {clearing ? '正在清理…' : '清理缓存'}
      </button>
      {cleared ? (
        <p role="status" className="text-sm text-(--color-success)">
          已清理 {cleared.removedFiles} 个文件，释放 {formatCacheBytes(cleared.freedBytes)}。
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
    </section>
  );
}
