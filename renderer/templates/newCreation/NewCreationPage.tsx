/*
 * Assembles the page on which a video creation is prepared and started. One call to useNewCreation
 * supplies the model, and the sections either receive it whole or get single values and setters
 * from it. Inputs the template requires stand in the main column, and the optional ones go into
 * the collapsible details panel. The dialogs for examples, series and the plan's persona are
 * rendered here, while the flags that open them are set by other sections through the same model.
 */
import { BackButton } from '../../shell/BackButton';
import { ExampleOverwriteDialog } from '../examples/ExampleOverwriteDialog';
import { MaterialLibraryPicker } from '../materials/MaterialLibraryPicker';
import { templateRequires } from '../parseTemplate';
import { PersonaEditorDialog } from '../personas/PersonaEditorDialog';
import { TemplateSampleGallery } from '../samples/TemplateSampleGallery';
import { LazySeriesEditorDialog as SeriesEditorDialog } from '../series/LazySeriesEditorDialog';
import { TemplateInputFields } from '../TemplateInputFields';
import { isDramaTemplate, isMotionTemplate } from '../vocabulary';
import { CreationActionBar } from './CreationActionBar';
import { CreationDetailsPanel } from './CreationDetailsPanel';
import { CreationHints } from './CreationHints';
import { CreationInputSection } from './CreationInputSection';
import { CreationSourceNotices } from './CreationSourceNotices';
import { SECONDARY, STANDARD_TEXT_INPUTS } from './newCreationFields';
import { StandardTextField } from './StandardTextField';
import { useNewCreation } from './useNewCreation';

/** The page where one video creation is started. */
export function NewCreationPage() {
  // Must stay the single call on this page: the sections share state because they receive this
  // object, and a second call would start with state of its own.
  const model = useNewCreation();
  const {
    workspaceId,
    workspaceName,
    form,
    source,
    sourceReading,
    seriesDefaults,
    template,
    parsed,
    templates,
    sampleCatalog,
    persona,
    targetAccounts,
    requiredPersonaFields,
    inputsDisabled,
    requiredFields,
    optionalFields,
    applier,
    detailsOpen,
    setDetailsOpen,
    planPersonaEditing,
    setPlanPersonaEditing,
    setError,
  } = model;
  // The form's values live in the model rather than in the inputs. That is why closing the details
  // panel, which unmounts its fields, does not lose what was entered.
  const {
    fieldValues,
    setFieldValues,
    fieldImages,
    setFieldImagesOf,
    sourceAssets,
    setSourceAssets,
    visualStyle,
    setVisualStyle,
    targetDurationSec,
    setTargetDurationSec,
    segmentCount,
    setSegmentCount,
    slotChoices,
    setSlotChoices,
    setAccounts,
  } = form;
  // Complement of the required texts in CreationInputSection; the same entries and the same test
  // divide the standard texts between the two.
  const optionalTexts = STANDARD_TEXT_INPUTS.filter((entry) => !templateRequires(parsed, entry.input));
  // Sets the duration bounds of the details panel and removes its segment count. The visual style
  // is governed separately, by whether the template is a motion template.
  const drama = isDramaTemplate(template);

  // Required and optional template fields are edited in two places but share the same values and
  // images. Fields, materials and the details panel need a workspace id, so they wait for one. The
  // div named by aria-controls stays mounted while its content comes and goes, which keeps the
  // button's reference valid. The series dialog is mounted on opening, so it takes the template,
  // persona and current defaults afresh each time; the plan's persona dialog is mounted along with
  // the plan and shown through its open prop.
  return (
    <div data-testid="new-creation-page" className="mx-auto flex w-full max-w-5xl flex-col gap-5 p-6">
      <header className="flex items-center justify-between gap-4">
        <BackButton fallback="/today" />
        <span className="truncate text-sm text-(--color-ink-muted)" title={workspaceName}>
          {workspaceName}
        </span>
      </header>
      <h1 className="text-2xl font-semibold text-(--color-ink)">今天，想把什么做成视频？</h1>

      <CreationSourceNotices model={model} />

      <CreationInputSection model={model} />

      {workspaceId && requiredFields.length > 0 ? (
        <TemplateInputFields
          workspaceId={workspaceId}
          fields={requiredFields}
          values={fieldValues}
          images={fieldImages}
          disabled={inputsDisabled}
          onChange={setFieldValues}
          onImagesChange={setFieldImagesOf}
        />
      ) : null}
      {workspaceId && templateRequires(parsed, 'sourceAssets') ? (
        <MaterialLibraryPicker
          workspaceId={workspaceId}
          value={sourceAssets}
          onChange={setSourceAssets}
          required
          disabled={inputsDisabled}
          elementId="creation-source-assets"
        />
      ) : null}
      <CreationActionBar model={model} />

      <CreationHints model={model} />

      <div className="flex flex-col gap-3">
        <button
          type="button"
          aria-expanded={detailsOpen}
          aria-controls="creation-details"
          className={`${SECONDARY} self-start`}
          onClick={() => setDetailsOpen((open) => !open)}
        >
          按需调整
        </button>
        <div id="creation-details">
          {detailsOpen && workspaceId ? (
            <CreationDetailsPanel
              workspaceId={workspaceId}
              optionalTexts={optionalTexts.map((entry) => (
                <StandardTextField
                  key={entry.id}
                  entry={entry}
                  required={false}
                  form={form}
                  disabled={inputsDisabled}
                />
              ))}
              optionalFields={optionalFields}
              fieldValues={fieldValues}
              fieldImages={fieldImages}
              onFieldValues={setFieldValues}
              onFieldImages={setFieldImagesOf}
              template={template}
              parsed={parsed}
              disabled={inputsDisabled}
              templatesLoading={templates.loading}
              showVisualStyle={!isMotionTemplate(template)}
              visualStyle={visualStyle}
              onVisualStyle={setVisualStyle}
              drama={drama}
              targetDurationSec={targetDurationSec}
              onTargetDuration={setTargetDurationSec}
              segmentCount={segmentCount}
              onSegmentCount={setSegmentCount}
              slotChoices={slotChoices}
              onSlotChoices={setSlotChoices}
              persona={persona}
              accounts={targetAccounts}
              onAccounts={setAccounts}
            />
          ) : null}
        </div>
      </div>

      <TemplateSampleGallery
        catalog={sampleCatalog}
        templates={templates.templates}
        selected={template}
        onSelect={templates.selectTemplate}
        onTryExample={(sample, sampleTemplate) => {
          // A sample without an example does nothing here. Otherwise the sample's own template is
          // passed along, since it can differ from the one selected now.
          if (sample.example) applier.request(sample.example, sampleTemplate);
        }}
        disabled={inputsDisabled || templates.loading}
      />
      {seriesDefaults.seriesDialogOpen && workspaceId ? (
        <SeriesEditorDialog
          workspaceId={workspaceId}
          initial={{ template, identity: persona, creationDefaults: model.currentSeriesDefaults() }}
          onClose={() => seriesDefaults.setSeriesDialogOpen(false)}
          onSaved={seriesDefaults.seriesCreated}
        />
      ) : null}
      <ExampleOverwriteDialog
        pending={applier.pending}
        onConfirm={applier.confirm}
        onCancel={applier.cancel}
      />

      {source.plan && source.identity && workspaceId ? (
        <PersonaEditorDialog
          open={planPersonaEditing}
          workspaceId={workspaceId}
          workspaceName={workspaceName}
          identity={source.identity}
          requiredFields={requiredPersonaFields}
          onClose={() => setPlanPersonaEditing(false)}
          onSaved={(saved) => {
            // Closing comes before the check, so the dialog is gone in both outcomes and an error
            // message is not hidden behind it.
            setPlanPersonaEditing(false);
            // The plan is tied to one persona in one workspace, so both ids must match. If the
            // saved persona has the right id but another workspace, it is refused and the one on
            // the page stays as it was.
            if (saved.workspaceId !== workspaceId || saved.id !== source.identity?.id) {
              setError('人设与计划来源不一致');
              return;
            }
            // Puts the saved persona into the source already read, so the new name and fields show
            // without reading the plan again.
            sourceReading.replacePlanPersona(saved);
          }}
        />
      ) : null}
    </div>
  );
}
