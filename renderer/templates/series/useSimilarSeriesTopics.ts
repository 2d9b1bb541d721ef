import { useEffect, useState } from 'react';
import { seriesApi } from '../../api';
import type { SimilarTopicMatch } from '../../api/types';

export const SIMILAR_TOPICS_WAIT_MS = 500;
const MIN_TOPIC_LENGTH = 2;

/** Recent episodes of the series whose topic resembles the one being typed. */
export function useSimilarSeriesTopics(workspaceId: string | null, seriesId: string | null, topic: string) {
  const [matches, setMatches] = useState<SimilarTopicMatch[]>([]);
  const [windowDays, setWindowDays] = useState(30);
  const trimmed = topic.trim();

  useEffect(() => {
    setMatches([]);
    if (!workspaceId || !seriesId || Array.from(trimmed).length < MIN_TOPIC_LENGTH) return;
    let current = true;
    const timer = setTimeout(async () => {
      try {
        // The API object sends the first 255 characters of the title.
        const answer = await seriesApi.similarTopics(seriesId, workspaceId, trimmed);
        if (!current) return;
        setMatches(answer.matches);
        setWindowDays(answer.windowDays);
      } catch {
        // A failed check shows nothing: it is only a hint.
      }
    }, SIMILAR_TOPICS_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [workspaceId, seriesId, trimmed]);

  return { matches, windowDays };
}
