/*
 * Loads the plan entry or idea named in the query, checks that it fits the workspace, and reports
 * it with loading and error state. One effect does the reading: plan first, then its idea and
 * persona together, then the check, and only after that the state and the prefill callback. An
 * idea without a plan may also propose a persona, fetched last.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { contentIdeasApi, contentPlanItemsApi, creatorIdentitiesApi, planItemTopic } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import {
  type CreationPrefill,
  type CreationSource,
  CreationSourceError,
  type CreationSourceQuery,
  checkCreationSource,
  ideaCreationPrefill,
  NO_CREATION_SOURCE,
  parseCreationSource,
} from './creationSource';

export interface CreationSourceReading {
  source: CreationSource;
  loading: boolean;
  error: string | null;
  retry: () => void;
  /** The plan persona after the user edited it. */
  replacePlanPersona: (identity: CreatorIdentity) => void;
}

export interface CreationSourceCallbacks {
  onPrefill: (prefill: CreationPrefill) => void;
  onIdeaPersona: (identity: CreatorIdentity) => void;
}

/** Reads the plan entry or idea the creation comes from, refusing anything that does not belong here. */
export function useCreationSource(
  workspaceId: string | null,
  query: CreationSourceQuery,
  callbacks: CreationSourceCallbacks,
): CreationSourceReading {
  const [source, setSource] = useState<CreationSource>(NO_CREATION_SOURCE);
  // Starts true so that the first render, before the effect has run, doesn't pass for a finished
  // read.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [retries, setRetries] = useState(0);
  // The ref lets a read that is under way call the newest callbacks, and keeps new callback
  // objects from starting the effect again.
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const { workspaceId: sourceWorkspaceId, planItemId, ideaId } = query;

  // biome-ignore lint/correctness/useExhaustiveDependencies: "重试读取来源" reads again.
  useEffect(() => {
    // Cleared by the cleanup below. It is tested after each await, so a read for old ids can't
    // overwrite the state of a newer one.
    let current = true;
    setLoading(true);
    setError(null);
    const read = async () => {
      if (!workspaceId) throw new CreationSourceError('请先选择工作区');
      const ids = parseCreationSource({ workspaceId: sourceWorkspaceId, planItemId, ideaId }, workspaceId);
      const plan = ids.planItemId ? await contentPlanItemsApi.get(ids.planItemId, workspaceId) : null;
      if (!current) return;
      // An undefined ideaId skips this test. Any other value must equal the plan's idea, with a
      // plan that has none counting as null.
      if (plan && ids.ideaId !== undefined && (plan.ideaId ?? null) !== ids.ideaId) {
        throw new CreationSourceError('计划与选题来源不一致');
      }
      const wantedIdea = plan ? plan.ideaId : ids.ideaId;
      const [idea, identity] = await Promise.all([
        wantedIdea ? contentIdeasApi.get(wantedIdea, workspaceId) : null,
        plan ? creatorIdentitiesApi.get(plan.creatorIdentityId, workspaceId) : null,
      ]);
      if (!current) return;
      // Must run before setSource and the callbacks: a throw here goes to the catch below, and
      // nothing of the refused source reaches the form.
      checkCreationSource(workspaceId, plan, idea, identity);
      setSource({ plan, idea, identity });
      if (idea) latest.current.onPrefill(ideaCreationPrefill(idea));
      else if (plan)
        latest.current.onPrefill({
          topic: planItemTopic(plan),
          expression: '',
          keyPoints: '',
          sourceFacts: '',
        });
      // Loading ends before the persona proposal is fetched, so a slow answer there doesn't hold
      // up the page.
      setLoading(false);
      if (!plan && idea?.creatorIdentityId) {
        try {
          // The inner try keeps a failure here from reaching the outer catch, which would discard
          // the source already set.
          const persona = await creatorIdentitiesApi.get(idea.creatorIdentityId, workspaceId);
          if (!current) return;
          latest.current.onIdeaPersona(persona);
        } catch {
          // The idea's persona is only a proposal: without it the remembered one is used.
        }
      }
    };
    read().catch((failure: unknown) => {
      if (!current) return;
      setSource(NO_CREATION_SOURCE);
      setError(failureMessage(failure, '读取创作来源失败'));
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [workspaceId, sourceWorkspaceId, planItemId, ideaId, retries]);

  // The counter is a dependency of the effect, so raising it cancels the current read and starts
  // another.
  const retry = useCallback(() => setRetries((count) => count + 1), []);
  const replacePlanPersona = useCallback(
    (identity: CreatorIdentity) => setSource((old) => ({ ...old, identity })),
    [],
  );
  return { source, loading, error, retry, replacePlanPersona };
}
