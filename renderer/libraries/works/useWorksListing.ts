import { useEffect, useState } from 'react';
import { contentArtifactsApi, contentExportsApi } from '../../api';
import type { ContentArtifact } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { usePageSize } from '../../shell/paging';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';

export const WORKS_READ_DELAY_MS = 180;

interface Listing {
  items: ContentArtifact[];
  images: ContentArtifact[];
  titles: Record<string, string>;
  total: number;
}

/** Kept whole, so a reload behind the open sheet does not close it. */
export interface SelectedWork {
  work: ContentArtifact;
  covers: ContentArtifact[];
  title: string | undefined;
}

const EMPTY_LISTING: Listing = { items: [], images: [], titles: {}, total: 0 };

/** The works of the current workspace, one read 180 ms after the last change of what is asked. */
export function useWorksListing(workspaceId: string | null) {
  const autoSize = usePageSize('works');
  const [search, setSearchText] = useState('');
  const [page, setPage] = useState(1);
  const [chosenSize, setChosenSize] = useState<number | null>(null);
  const [listing, setListing] = useState<Listing>(EMPTY_LISTING);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reload, setReload] = useState(0);
  // The pager keeps the last answered total while the next page loads, so it does not vanish meanwhile.
  const [pagerTotal, setPagerTotal] = useState(0);
  const [exportedIds, setExportedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [selected, setSelected] = useState<SelectedWork | null>(null);
  const pageSize = chosenSize ?? autoSize;

  // A new workspace or page size starts over on page 1; adjusted while rendering so no read of the old
  // page is ever scheduled.
  const [seen, setSeen] = useState({ workspaceId, pageSize });
  if (seen.workspaceId !== workspaceId || seen.pageSize !== pageSize) {
    if (seen.workspaceId !== workspaceId) {
      setSearchText('');
      setSelected(null);
      setExportedIds(new Set());
      setPagerTotal(0);
    }
    setSeen({ workspaceId, pageSize });
    setPage(1);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: a raised reload counter reads again.
  useEffect(() => {
    setListing(EMPTY_LISTING);
    if (!workspaceId) {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    setError(null);
    const timer = setTimeout(async () => {
      try {
        const answer = await contentArtifactsApi.works({ workspaceId, search, page, pageSize });
        if (!current) return;
        setListing({
          items: answer.items,
          images: answer.images,
          titles: answer.titles,
          total: answer.total,
        });
        setPagerTotal(answer.total);
        if (answer.page !== page) setPage(answer.page);
      } catch (failure) {
        if (current) setError(failureMessage(failure, '加载失败'));
      } finally {
        if (current) setLoading(false);
      }
    }, WORKS_READ_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [workspaceId, search, page, pageSize, reload]);

  useEffect(() => {
    if (!workspaceId) return;
    let current = true;
    contentExportsApi.list(workspaceId).then(
      (records) => {
        // Joined, not replaced: a work exported while the list was on its way keeps its mark.
        if (current) setExportedIds((before) => new Set([...before, ...records.map((r) => r.artifact.id)]));
      },
      () => {
        // Without the list the works simply show no export marks.
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  useWorkspaceEvents((event) => {
    if (event.type === 'video_thumbnail.saved' && event.workspaceId === workspaceId) {
      setReload((count) => count + 1);
    }
  });

  return {
    ...listing,
    search,
    page,
    pagerTotal,
    autoSize,
    pageSize,
    sizeChosen: chosenSize !== null,
    loading,
    error,
    exportedIds,
    selected,
    setSearch: (text: string) => {
      setSearchText(text);
      setPage(1);
    },
    setPage,
    choosePageSize: (size: number) => {
      setChosenSize(size);
      setPage(1);
    },
    select: setSelected,
    markExported: (artifactId: string) => setExportedIds((before) => new Set(before).add(artifactId)),
  };
}
