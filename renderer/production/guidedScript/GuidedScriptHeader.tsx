/*
 * Fills the shared creation header from the workbench: the brief's objective or else the starting
 * topic as title, with buttons for returning to today's page and for the cover.
 */
import { CreationPageHeader } from '../../creation';
import { HEADER_BUTTON } from './pageStyles';
import { TEXT, targetDurationText } from './texts';
import type { GuidedScriptWorkbench } from './useGuidedScriptWorkbench';

export function GuidedScriptHeader({ workbench }: { workbench: GuidedScriptWorkbench }) {
  const { page, view } = workbench;
  const { state, patch, brief, locked } = page;
  const { context } = brief;
  // The agent needs both a workspace and a content package. The cover button appears once there
  // are segments, is disabled while the page is locked, and merely sets the flag that opens the
  // dialog rendered elsewhere.
  return (
    <CreationPageHeader
      title={brief.objective || page.start.topic}
      {...(page.fromToday ? { eyebrow: TEXT.fromToday } : {})}
      meta={[context.identityName, view.templateLine, targetDurationText(context.targetDurationSec)]}
      agentDisabled={!state.workspaceId || !state.contentPackageId}
      onAgentFallback={page.discuss}
      actions={
        <>
          {page.fromToday ? (
            <button type="button" className={HEADER_BUTTON} onClick={() => page.navigate('/today')}>
              {TEXT.backToToday}
            </button>
          ) : null}
          {view.hasSegments ? (
            <button
              type="button"
              className={HEADER_BUTTON}
              disabled={locked}
              onClick={() => patch({ coverOpen: true })}
            >
              {state.coverArtifactId ? TEXT.changeCover : TEXT.setCover}
            </button>
          ) : null}
        </>
      }
    />
  );
}
