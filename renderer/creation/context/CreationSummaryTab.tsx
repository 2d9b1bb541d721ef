/*
 * Renders one creation snapshot as a panel: header with status, flow steps, generated content and
 * the current local task. All of it is derived from the snapshot during render, and no state is
 * held here. The run's artifacts are sorted once, split into usable and invalidated, and the
 * usable ones split again into primary and supporting. These lists go through one shared paged
 * list to a row button, whose click hands the artifact back to the caller. A creation without a
 * run still renders, with no flow section and with texts for the empty parts.
 */
import { Check, ListChecks } from 'lucide-react';
import type { ArtifactKind, RunArtifact } from '../../api/types';
import { PagedList } from '../../shell/paging';
import { ArtifactMediaIcon } from '../artifacts/ArtifactList';
import { artifactKindLabel, artifactMediaKind, artifactSubtitle } from '../artifacts/artifactLabels';
import { CreationBriefCard } from '../brief/CreationBriefCard';
import { WorkbenchLink } from '../brief/WorkbenchLink';
import { friendlyErrorText } from '../runRules/errors';
import { isDramaRun, runFlowProgress, sortArtifactsForDisplay } from '../runRules/flow';
import { DRAMA_FLOW_STEPS, NARRATED_FLOW_STEPS, statusLabel, taskTypeLabel } from '../runRules/labels';
import { workbenchLinkFor } from '../runRules/links';
import { currentSnapshotTask } from './contextTabs';
import type { CreationSnapshot } from './creationSnapshot';
import { clampPercent, ProgressBar } from './taskParts';

export interface CreationSummaryTabProps {
  snapshot: CreationSnapshot;
  /**
   * Called with the clicked artifact from whichever list it sits in, invalidated ones included.
   */
  openArtifact: (artifact: RunArtifact) => void;
  /**
   * When given, the task section shows an icon button that calls it. When absent, a workbench link
   * for 'tasks' takes the button's place.
   */
  openTasks?: () => void;
  /**
   * Handed on to the workbench links and the brief cards.
   */
  onNavigate?: (to: string) => void;
}

/**
 * The order here is the display order of the primary list, since the list is built by mapping over
 * these kinds. A kind left out can still appear, but among the supporting artifacts.
 */
const PRIMARY_KINDS: readonly ArtifactKind[] = [
  'final_video',
  'drama_script',
  'drama_cast',
  'drama_speech_timing',
  'drama_overlay_design',
  'voiceover_script',
  'speech_timing',
  'timed_production_storyboard',
  'narrative_structure',
];

/**
 * Step statuses that earn a line under the task section. A step in another status is passed over.
 */
const ATTENTION_STEP_STATUSES = ['failed', 'waiting_human', 'waiting_external', 'waiting_approval'];

/**
 * A row for one artifact with its label, version and an optional second line. A missing version is
 * shown as v0, the same default the tab keys and list keys use.
 */
export function ArtifactButton({
  artifact,
  onOpen,
}: {
  artifact: RunArtifact;
  onOpen: (artifact: RunArtifact) => void;
}) {
  // The version already stands beside the label, so parts that are nothing but a version are
  // dropped: 'v3 · draft' becomes 'draft', while a part such as 'v3 draft' stays because the
  // pattern is anchored at both ends. If no part is left the result is the empty string, and the
  // second line is not rendered.
  const detail = artifactSubtitle(artifact)
    .split(' · ')
    .filter((part) => !/^v\d+$/.test(part))
    .join(' · ');
  return (
    <button
      type="button"
      onClick={() => onOpen(artifact)}
      className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left hover:bg-(--color-surface-sunken)"
    >
      <ArtifactMediaIcon kind={artifactMediaKind(artifact)} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm text-(--color-ink)">
          {artifactKindLabel(artifact)}{' '}
          <small className="text-xs text-(--color-ink-muted)">v{artifact.version ?? 0}</small>
        </span>
        {detail ? <span className="truncate text-xs text-(--color-ink-muted)">{detail}</span> : null}
      </span>
    </button>
  );
}

/**
 * Shared by the primary, supporting and historical lists. Rows are keyed by artifact id plus
 * version, because several versions of one artifact may stand in the same list and the id alone
 * would then give duplicate React keys.
 */
function ArtifactPages({
  items,
  scope,
  label,
  onOpen,
}: {
  items: RunArtifact[];
  /**
   * Callers build it from the package id plus a suffix for the list, so the lists of one creation
   * have different scopes.
   */
  scope: string;
  label: string;
  onOpen: (artifact: RunArtifact) => void;
}) {
  return (
    <PagedList
      items={items}
      scope={scope}
      label={label}
      area="materialPicker"
      render={(page) => (
        <ul className="flex flex-col">
          {page.map((artifact) => (
            <li key={`${artifact.artifactId}:${artifact.version ?? 0}`}>
              <ArtifactButton artifact={artifact} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      )}
    />
  );
}

/** The whole creation: status, flow, briefs, generated content and the current task. */
export function CreationSummaryTab({
  snapshot,
  openArtifact,
  openTasks,
  onNavigate,
}: CreationSummaryTabProps) {
  // The run is null before production starts, so the derivations below read it through optional
  // chaining or test it first.
  const { contentPackage, run, briefs } = snapshot;
  // Spread into child components so that a missing handler leaves the prop out altogether instead
  // of passing it as undefined.
  const navigate = onNavigate ? { onNavigate } : {};
  // Null without a run, which leads to the empty text in the task section.
  const task = currentSnapshotTask(snapshot);
  // Null hides the whole flow section. It takes both a run and a video deliverable, so a run for
  // another kind of deliverable shows no steps.
  const progress = run && contentPackage.targetDeliverableKind === 'video' ? runFlowProgress(run) : null;
  // Without a run this falls to the narrated steps, which has no visible effect because progress
  // is null then too.
  const steps = run && isDramaRun(run) ? DRAMA_FLOW_STEPS : NARRATED_FLOW_STEPS;
  // The filters below keep this order, and the search for primary artifacts depends on it to
  // decide which one comes first.
  const sorted = sortArtifactsForDisplay(run?.artifacts ?? []);
  // Leaves out nothing but invalidated artifacts. Their number plus that of the briefs is the
  // count in the section heading, so earlier versions are not counted there.
  const usable = sorted.filter((artifact) => artifact.status !== 'invalidated');
  // Takes the first usable artifact of each primary kind. With two voiceover scripts, the one
  // sorted first lands here and the other goes to the supporting list. Kinds without an artifact
  // yield undefined, which the type guard removes.
  const primary = PRIMARY_KINDS.map((kind) => usable.find((artifact) => artifact.kind === kind)).filter(
    (artifact): artifact is RunArtifact => !!artifact,
  );
  // Compares by object identity, which works because primary holds the very objects found in
  // usable. If primary is empty, this list moves into the main place and the collapsible block is
  // left out, so nothing is listed twice.
  const supporting = usable.filter((artifact) => !primary.includes(artifact));
  const earlier = sorted.filter((artifact) => artifact.status === 'invalidated');
  // A task that has neither succeeded nor been cancelled outranks the run: a failed task shows as
  // failed whatever the run says. Otherwise the run's status is used, or the package's when there
  // is no run.
  const shownStatus =
    task && task.status !== 'succeeded' && task.status !== 'cancelled'
      ? task.status
      : (run?.status ?? contentPackage.status);
  // Picks the last matching step in the run's order, so if steps 2 and 5 both need attention, step
  // 5 is reported.
  const attentionStep = run?.steps.findLast((step) => ATTENTION_STEP_STATUSES.includes(step.status));
  // Falls back to the empty string when progress is null or its current step id is not in the
  // chosen step list.
  const currentLabel = steps.find((step) => step.id === progress?.currentStepId)?.label ?? '';

  // In the task block, progress is compared with null and undefined rather than tested for truth,
  // so 0 percent still draws a bar. Failed and cancelled tasks show no bar even when they carry a
  // percentage.
  return (
    <div className="flex flex-col gap-4">
      <header className="flex items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col">
          <p className="text-xs text-(--color-ink-muted)">本次创作</p>
          <h3 className="truncate text-base font-semibold text-(--color-ink)">
            {contentPackage.title || '未命名创作'}
          </h3>
          <p className="text-xs text-(--color-ink-muted)">
            {contentPackage.targetDeliverableKind === 'video' ? '视频内容' : '内容创作'} · v
            {contentPackage.currentVersion}
          </p>
        </div>
        <span className="rounded-full bg-(--color-surface-sunken) px-2 py-0.5 text-xs text-(--color-ink)">
          {statusLabel(shownStatus)}
        </span>
      </header>

      {progress ? (
        <section className="flex flex-col gap-2">
          <div className="flex items-center">
            <h4 className="flex-1 text-sm font-medium text-(--color-ink)">当前流程</h4>
            <span className="text-xs text-(--color-ink-muted)">
              {progress.complete ? '成片已确认' : `进行到 ${currentLabel}`}
            </span>
          </div>
          <ol className="flex flex-wrap gap-2">
            {steps.map((step, index) => {
              // Can hold together with current for the same step. The check mark and the screen
              // reader text then say done, while aria-current and the bold label still mark it as
              // current.
              const done = progress.completedStepIds.includes(step.id);
              // Once the flow is complete no step counts as current, even if progress still
              // carries a current step id.
              const current = !progress.complete && step.id === progress.currentStepId;
              return (
                <li
                  key={step.id}
                  aria-current={current ? 'step' : undefined}
                  className="flex items-center gap-1 text-sm"
                >
                  <span
                    aria-hidden="true"
                    className={`flex size-5 items-center justify-center rounded-full border text-xs ${
                      done || current
                        ? 'border-(--color-accent) text-(--color-accent)'
                        : 'border-(--color-line) text-(--color-ink-muted)'
                    }`}
                  >
                    {done ? <Check className="size-3" /> : index + 1}
                  </span>
                  <span className={current ? 'font-semibold text-(--color-ink)' : 'text-(--color-ink)'}>
                    {step.label}
                  </span>
                  <span className="sr-only">{done ? '已完成' : current ? '当前步骤' : '尚未开始'}</span>
                </li>
              );
            })}
          </ol>
          <div className="flex gap-3">
            <WorkbenchLink href={workbenchLinkFor(snapshot, 'script')} {...navigate}>
              创作工作台
            </WorkbenchLink>
            <WorkbenchLink href={workbenchLinkFor(snapshot, 'production')} {...navigate}>
              视频制作
            </WorkbenchLink>
          </div>
        </section>
      ) : null}

      <section className="flex flex-col gap-2">
        <h4 className="text-sm font-medium text-(--color-ink)">
          生成内容 <span className="text-xs text-(--color-ink-muted)">{usable.length + briefs.length}</span>
        </h4>
        {briefs.length > 0 ? (
          <PagedList
            items={briefs}
            scope={`${contentPackage.id}:briefs`}
            label="创作要求"
            pageSize={1}
            render={(page) =>
              page.map((brief) => (
                <CreationBriefCard
                  key={brief.id}
                  brief={brief}
                  contentPackage={contentPackage}
                  {...navigate}
                />
              ))
            }
          />
        ) : null}
        {usable.length > 0 ? (
          <ArtifactPages
            items={primary.length > 0 ? primary : supporting}
            scope={`${contentPackage.id}:primary`}
            label="生成内容"
            onOpen={openArtifact}
          />
        ) : null}
        {usable.length === 0 && briefs.length === 0 ? (
          <p className="text-sm text-(--color-ink-muted)">
            {run
              ? '还没有生成内容，做好的部分会出现在这里。'
              : '还没开始制作。开始后可以在这里看进度和生成内容。'}
          </p>
        ) : null}
        {primary.length > 0 && supporting.length > 0 ? (
          <details>
            <summary className="cursor-pointer text-xs text-(--color-ink-muted)">
              媒体与其他产出 · {supporting.length}
            </summary>
            <ArtifactPages
              items={supporting}
              scope={`${contentPackage.id}:supporting`}
              label="音频与视频"
              onOpen={openArtifact}
            />
          </details>
        ) : null}
        {earlier.length > 0 ? (
          <details>
            <summary className="cursor-pointer text-xs text-(--color-ink-muted)">
              历史版本 · {earlier.length} 项
            </summary>
            <ArtifactPages
              items={earlier}
              scope={`${contentPackage.id}:historical`}
              label="历史版本"
              onOpen={openArtifact}
            />
          </details>
        ) : null}
      </section>

      <section className="flex flex-col gap-2">
        <div className="flex items-center">
          <h4 className="flex-1 text-sm font-medium text-(--color-ink)">本地任务</h4>
          {openTasks ? (
            <button
              type="button"
              aria-label="查看任务详情"
              title="查看任务详情"
              onClick={openTasks}
              className="rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
            >
              <ListChecks aria-hidden="true" className="size-4" />
            </button>
          ) : (
            <WorkbenchLink href={workbenchLinkFor(snapshot, 'tasks')} {...navigate}>
              查看任务
            </WorkbenchLink>
          )}
        </div>
        {task ? (
          <div className="flex flex-col gap-1 rounded-md border border-(--color-line) p-2 text-sm">
            <div className="flex items-center">
              <span className="flex-1 text-(--color-ink)">{taskTypeLabel(task.taskType)}</span>
              <span className="text-xs text-(--color-ink-muted)">{statusLabel(task.status)}</span>
            </div>
            {task.progressPercent !== null &&
            task.progressPercent !== undefined &&
            task.status !== 'failed' &&
            task.status !== 'cancelled' ? (
              <div className="flex items-center gap-2">
                <ProgressBar label="本地任务进度" value={task.progressPercent} />
                <span className="text-xs tabular-nums text-(--color-ink-muted)">
                  {clampPercent(task.progressPercent)}%
                </span>
              </div>
            ) : null}
            {task.progressLabel ? (
              <p className="text-xs text-(--color-ink-muted)">
                {friendlyErrorText(task.progressLabel, '任务状态已更新。')}
              </p>
            ) : null}
            {task.status === 'failed' ? (
              <p className="text-xs text-(--color-danger)">
                {friendlyErrorText(task.errorMessage, '本次执行未能完成，请在任务详情中查看并恢复。')}
              </p>
            ) : null}
            {task.status === 'paused' ? (
              <p className="text-xs text-(--color-ink-muted)">任务已暂停，可在原工作台继续。</p>
            ) : null}
          </div>
        ) : (
          <p className="text-sm text-(--color-ink-muted)">暂无本地任务。</p>
        )}
        {attentionStep ? (
          <p className="text-xs text-(--color-ink-muted)">
            {attentionStep.errorMessage
              ? friendlyErrorText(attentionStep.errorMessage, statusLabel(attentionStep.status))
              : statusLabel(attentionStep.status)}
          </p>
        ) : null}
      </section>
    </div>
  );
}
