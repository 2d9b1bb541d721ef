/*
 * Draws the row of choices and actions for a creation, with all state and handlers taken from the
 * shared model. The left side holds persona, template, a jump to the samples and the deliverable
 * badge; the right side holds saving as a series, refining the idea and starting. Persona editing
 * and the series dialog are merely switched on here through flags in the model, and
 * NewCreationPage renders the dialogs themselves.
 */
import { Clapperboard, PlayCircle } from 'lucide-react';
import { CreationTemplatePicker } from '../CreationTemplatePicker';
import { CreationPersonaPicker } from '../personas/CreationPersonaPicker';
import { VIDEO_DELIVERABLE } from './creationRequest';
import { SECONDARY } from './newCreationFields';
import type { NewCreationModel } from './useNewCreation';

/** The persona, template and deliverable of the creation, and the buttons that act on it. */
export function CreationActionBar({ model }: { model: NewCreationModel }) {
  // The actions follow different locks. Choosing a persona, a template or saving a series obeys
  // inputsDisabled, refining needs a workspace, a ready source and no running work, and the
  // primary button obeys canStart alone.
  const {
    source,
    busy,
    setPlanPersonaEditing,
    sourceReady,
    workspaceId,
    workspaceName,
    persona,
    requiredPersonaFields,
    inputsDisabled,
    choosePersona,
    template,
    templates,
    seriesReading,
    seriesDefaults,
    refineWithAgent,
    canStart,
    startCreation,
    planHasPackage,
  } = model;
  // A plan brings its own persona, so it gets a name with an edit button in place of the picker;
  // the picker waits for a ready source and a workspace, and plain text fills the place until
  // then. The negative tabIndex lets scripts focus the persona area without adding a tab stop.
  // Saving as a series is offered when no series is loaded, loading or failed. On the primary
  // button the busy text wins over the text for continuing, which wins over the deliverable's own.
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 border-t border-(--color-line) pt-4">
      <div
        data-testid="creation-template-hil"
        className="flex min-w-0 max-w-full flex-wrap items-center gap-2"
      >
        <div id="creation-identity" tabIndex={-1} className="min-w-0 max-w-full outline-none">
          {source.plan ? (
            <div className="flex items-center gap-1.5 text-sm text-(--color-ink)">
              <span>{source.identity?.name}</span>
              <button
                type="button"
                aria-label="编辑计划人设"
                title="编辑计划人设"
                disabled={busy}
                className={SECONDARY}
                onClick={() => setPlanPersonaEditing(true)}
              >
                编辑
              </button>
            </div>
          ) : sourceReady && workspaceId ? (
            <CreationPersonaPicker
              workspaceId={workspaceId}
              workspaceName={workspaceName}
              identity={persona}
              requiredFields={requiredPersonaFields}
              disabled={inputsDisabled}
              onSelect={choosePersona}
            />
          ) : (
            <span className="text-sm text-(--color-ink-muted)">选择人设</span>
          )}
        </div>
        <CreationTemplatePicker
          selected={template}
          onSelect={templates.selectTemplate}
          disabled={inputsDisabled || templates.loading}
        />
        <button
          type="button"
          className={SECONDARY}
          onClick={() => document.getElementById('template-samples')?.scrollIntoView({ behavior: 'smooth' })}
        >
          <PlayCircle aria-hidden="true" className="size-4" />
          看样片
        </button>
        <span
          data-testid="first-release-content-kind"
          title="成品形态"
          className="inline-flex items-center gap-1 rounded-full bg-(--color-info-soft) px-2.5 py-1 text-xs text-(--color-ink)"
        >
          <Clapperboard aria-hidden="true" className="size-3.5" />
          {VIDEO_DELIVERABLE.label}
        </span>
      </div>
      <div className="flex items-center gap-2">
        {!seriesReading.series && !seriesReading.loading && !seriesReading.error ? (
          <button
            type="button"
            title="把当前模板和制作设置存成栏目，以后一键做下一条"
            disabled={!workspaceId || !template || inputsDisabled}
            className={SECONDARY}
            onClick={() => seriesDefaults.setSeriesDialogOpen(true)}
          >
            存为栏目
          </button>
        ) : null}
        <button
          type="button"
          title="用 Agent 梳理想法"
          disabled={!workspaceId || busy || !sourceReady}
          className={SECONDARY}
          onClick={refineWithAgent}
        >
          完善想法
        </button>
        <button
          type="button"
          data-testid="creation-primary-action"
          disabled={!canStart}
          className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
          onClick={() => void startCreation()}
        >
          {busy ? '处理中…' : planHasPackage ? '继续已有创作' : VIDEO_DELIVERABLE.buttonText}
        </button>
      </div>
    </div>
  );
}
