/*
 * Holds the state of the new-creation form and the grouped changes made to it from outside. A
 * source prefill replaces the texts, a new template resets the figures and fields, and series
 * defaults are laid over what is there. Series defaults must therefore come after the template
 * reset, which would otherwise clear them. For output, draftValues shapes the state for a request
 * and seriesDefaultsOf shapes it for the next episode.
 */
import { useCallback, useReducer, useState } from 'react';
import type { ChannelAccount, SourceAsset } from '../../api/types';
import type { ParsedCreationTemplate, TemplateInputField } from '../parseTemplate';
import { buildSeriesCreationDefaults, type SeriesFormDefaults } from '../series/seriesDefaults';
import type { TemplateFieldValues } from '../templateInputs';
import type { CreationPrefill } from './creationSource';
import type { CreationTexts } from './newCreationFields';
import { NO_PERSONA_CHOICE, personaChoiceReducer } from './personaChoice';
import type { VisualStyle } from './visualStyles';

/** What the user fills in on the new-creation page, with the changes a template or series makes. */
export function useCreationForm(initialTopic: string) {
  // initialTopic is read on the first render only; a later change of the argument doesn't reach
  // the field.
  const [texts, setTexts] = useState<CreationTexts>(() => ({
    topic: initialTopic,
    summary: '',
    keyPoints: '',
    sourceFacts: '',
  }));
  const [sourceAssets, setSourceAssets] = useState<SourceAsset[]>([]);
  const [personaChoice, dispatchPersona] = useReducer(personaChoiceReducer, NO_PERSONA_CHOICE);
  const [accounts, setAccounts] = useState<ChannelAccount[]>([]);
  // Null means the figure is empty, which is different from a typed 0.
  const [targetDurationSec, setTargetDurationSec] = useState<number | null>(null);
  const [segmentCount, setSegmentCount] = useState<number | null>(null);
  const [slotChoices, setSlotChoices] = useState<Record<string, string>>({});
  const [fieldValues, setFieldValues] = useState<TemplateFieldValues>({});
  const [fieldImages, setFieldImages] = useState<Record<string, SourceAsset[]>>({});
  // Keys of the images fields in the order they first received a picture.
  const [imageFieldOrder, setImageFieldOrder] = useState<string[]>([]);
  const [visualStyle, setVisualStyle] = useState<VisualStyle | ''>('');

  // Replaces all four texts at once, so anything typed before the prefill arrives is lost. The
  // empty dependency list keeps the function's identity stable, as with the two callbacks below.
  const applyPrefill = useCallback((prefill: CreationPrefill) => {
    setTexts({
      topic: prefill.topic,
      summary: prefill.expression,
      keyPoints: prefill.keyPoints,
      sourceFacts: prefill.sourceFacts,
    });
  }, []);

  /** A newly chosen template starts from its own figures and empty fields. */
  const resetForTemplate = useCallback((parsed: ParsedCreationTemplate) => {
    // Texts, source assets, persona, accounts and visual style are left alone, so they survive a
    // change of template.
    setTargetDurationSec(parsed.targetDurationSec);
    setSegmentCount(parsed.segmentCount);
    setSlotChoices({});
    setFieldValues({});
    setFieldImages({});
    setImageFieldOrder([]);
  }, []);

  const applySeriesDefaults = useCallback((changes: SeriesFormDefaults) => {
    // Undefined means the series has no say and the current value stays. Testing for undefined
    // rather than truthiness lets an empty visual style through.
    if (changes.targetDurationSec !== undefined) setTargetDurationSec(changes.targetDurationSec);
    if (changes.segmentCount !== undefined) setSegmentCount(changes.segmentCount);
    if (changes.visualStyle !== undefined) setVisualStyle(changes.visualStyle);
    // Slot choices are replaced as a whole, unlike the field values below.
    if (changes.slotChoices) setSlotChoices(changes.slotChoices);
    const fieldTexts = changes.fieldValues;
    // Merged key by key: { a: '1', b: '2' } with { b: '3' } becomes { a: '1', b: '3' }.
    if (fieldTexts) setFieldValues((old) => ({ ...old, ...fieldTexts }));
  }, []);

  const setFieldImagesOf = (key: string, assets: SourceAsset[]) => {
    setFieldImages((old) => ({ ...old, [key]: assets }));
    // A field keeps its place when it is emptied. After filling A, then B, then clearing and
    // refilling A, the order is still A, B.
    if (assets.length > 0) setImageFieldOrder((order) => (order.includes(key) ? order : [...order, key]));
  };

  /** The form's values as a series keeps them for its next episode. */
  const seriesDefaultsOf = (fields: readonly TemplateInputField[], drama: boolean) =>
    buildSeriesCreationDefaults({
      fields,
      values: fieldValues,
      targetDurationSec,
      segmentCount,
      visualStyle,
      slotChoices,
      includeSegmentCount: !drama,
    });

  /** The form's part of a creation request; figures left empty take the template's. */
  const draftValues = (parsed: ParsedCreationTemplate) => ({
    ...texts,
    sourceAssets,
    fieldImages,
    imageFieldOrder,
    targetDurationSec: targetDurationSec ?? parsed.targetDurationSec,
    segmentCount: segmentCount ?? parsed.segmentCount,
    slotChoices,
    visualStyle,
    fieldValues,
  });

  return {
    texts,
    setTexts,
    sourceAssets,
    setSourceAssets,
    personaChoice,
    dispatchPersona,
    accounts,
    setAccounts,
    targetDurationSec,
    setTargetDurationSec,
    segmentCount,
    setSegmentCount,
    slotChoices,
    setSlotChoices,
    fieldValues,
    setFieldValues,
    fieldImages,
    setFieldImagesOf,
    imageFieldOrder,
    visualStyle,
    setVisualStyle,
    applyPrefill,
    resetForTemplate,
    applySeriesDefaults,
    seriesDefaultsOf,
    draftValues,
  };
}

export type CreationForm = ReturnType<typeof useCreationForm>;
