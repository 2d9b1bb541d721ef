/*
 * Shows one artifact version of a run with the view that fits its kind, and lets the user confirm
 * it. The keyed wrapper filters out other kinds and forces a fresh panel when the identity
 * changes. State and writes live in useArtifactDomainPanel, whose result is shared with the
 * narration editor and the confirmation dialog. Buttons only set a pending action; the dialog then
 * submits it.
 */
import { ExternalLink } from 'lucide-react';
import type { RunArtifact } from '../../api/types';
import { WorkbenchLink } from '../brief/WorkbenchLink';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { workbenchLinkFor } from '../runRules/links';
import { NarrationEditor } from './NarrationEditor';
import { PanelConfirmDialog } from './PanelConfirmDialog';
import { ConfirmedMark, MAIN_BUTTON } from './panelParts';
import { isDomainArtifactKind } from './panelRules';
import { StoryboardView } from './StoryboardView';
import { TimingView } from './TimingView';
import { useArtifactDomainPanel } from './useArtifactDomainPanel';

export interface ArtifactDomainPanelProps {
  snapshot: CreationSnapshot;
  artifact: RunArtifact;
  visible: boolean;
  readOnly?: boolean;
  onChanged: () => void;
  onNavigate?: (to: string) => void;
}

/** A new panel, with all its state, for every workspace, package, run, artifact and version. */
export function KeyedArtifactDomainPanel(props: ArtifactDomainPanelProps) {
  if (!isDomainArtifactKind(props.artifact.kind)) return null;
  const { contentPackage, run } = props.snapshot;
  // Serialising an array keeps the parts apart whatever characters they contain: ["a,b","c"] and
  // ["a","b,c"] give different keys, where joining with commas would not. A snapshot without a run
  // uses '' and a missing version counts as 0.
  const key = JSON.stringify([
    contentPackage.workspaceId,
    contentPackage.id,
    run?.runId ?? '',
    props.artifact.artifactId,
    props.artifact.version ?? 0,
  ]);
  return <ArtifactDomainPanel key={key} {...props} />;
}

/** Reads, edits and confirms one version of a narration, voice timing or storyboard. */
export function ArtifactDomainPanel({
  snapshot,
  artifact,
  visible,
  readOnly = false,
  onChanged,
  onNavigate,
}: ArtifactDomainPanelProps) {
  const panel = useArtifactDomainPanel({ snapshot, artifact, readOnly, onChanged });
  // The historical notice takes precedence over the read-only one, so at most one of them shows.
  // The error is printed in the section only when no action is pending, because the dialog shows
  // it while one is.
  const { content, pending, busy, error, notice, locked, shownConfirmed, historical } = panel;

  // Builds the button handed to the timing and storyboard views. Clicking it opens the dialog and
  // writes nothing; once confirmed, a mark takes its place. The narration editor has its own
  // button because an unsaved draft must block it too.
  const confirmAction = (action: 'timing' | 'storyboard', label: string) =>
    shownConfirmed ? (
      <ConfirmedMark />
    ) : (
      <button
        type="button"
        disabled={locked || busy}
        onClick={() => panel.setPending(action)}
        className={MAIN_BUTTON}
      >
        {label}
      </button>
    );

  // A storyboard links to the 'production' part, and the other two kinds link to 'script'. The
  // link is left out when none is returned.
  const workbench = workbenchLinkFor(
    snapshot,
    artifact.kind === 'timed_production_storyboard' ? 'production' : 'script',
  );

  return (
    <section
      data-testid="artifact-domain-panel"
      data-artifact-kind={artifact.kind}
      className="flex flex-col gap-3"
    >
      {historical ? (
        <p role="status" className="text-sm text-(--color-warning)">
          历史版本，不用于当前制作。
        </p>
      ) : readOnly ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          状态待刷新，暂时只读。
        </p>
      ) : null}

      {artifact.kind === 'voiceover_script' ? <NarrationEditor panel={panel} /> : null}

      {artifact.kind === 'speech_timing' ? (
        <TimingView
          artifact={artifact}
          content={content}
          visible={visible}
          workspaceId={snapshot.contentPackage.workspaceId}
          action={confirmAction('timing', '确认配音')}
        />
      ) : null}

      {artifact.kind === 'timed_production_storyboard' ? (
        <StoryboardView content={content} action={confirmAction('storyboard', '确认分镜')} />
      ) : null}

      {notice ? (
        <p role="status" className="text-sm text-(--color-success)">
          {notice}
        </p>
      ) : null}
      {error && !pending ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {workbench ? (
        <WorkbenchLink href={workbench} {...(onNavigate ? { onNavigate } : {})}>
          <ExternalLink aria-hidden="true" className="size-3.5" />
          打开原工作台
        </WorkbenchLink>
      ) : null}

      <PanelConfirmDialog panel={panel} version={artifact.version ?? 0} visible={visible} />
    </section>
  );
}
