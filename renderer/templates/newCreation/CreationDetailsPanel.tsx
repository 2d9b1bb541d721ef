/*
 * Lays out the adjustable settings of a creation as controlled inputs. The component keeps no
 * state: values come in through props, and each edit goes back through a callback as a complete
 * new value. An unset setting is a real state here, written as null for numbers, an empty string
 * for the style and a missing key for a slot. The template decides which controls appear, since
 * drama templates have no segment count and the replaceable slots become one select apiece.
 */
import type { ReactNode } from 'react';
import type { ChannelAccount, CreationTemplate, CreatorIdentity, SourceAsset } from '../../api/types';
import type { ParsedCreationTemplate, TemplateInputField } from '../parseTemplate';
import { TemplateInputFields } from '../TemplateInputFields';
import type { TemplateFieldValues } from '../templateInputs';
import { structureSlotLabel } from '../vocabulary';
import { DRAMA_DURATION_BOUNDS, NARRATED_MIN_DURATION } from './missingInputs';
import { TargetAccountsField } from './TargetAccountsField';
import { isVisualStyle, VISUAL_STYLE_OPTIONS, type VisualStyle } from './visualStyles';

/**
 * The caller owns all values and must pass the updated ones back, or a control jumps back to its
 * former value.
 */
export interface CreationDetailsPanelProps {
  workspaceId: string;
  /**
   * Ready-made elements, placed directly in the grid, so the caller has to give them keys.
   */
  optionalTexts: ReactNode[];
  optionalFields: TemplateInputField[];
  fieldValues: TemplateFieldValues;
  /**
   * Images by field key, held apart from the other field values and changed one key at a time.
   */
  fieldImages: Record<string, SourceAsset[]>;
  onFieldValues: (values: TemplateFieldValues) => void;
  onFieldImages: (key: string, assets: SourceAsset[]) => void;
  template: CreationTemplate | null;
  /**
   * While null, the number inputs are locked and no slot selects appear.
   */
  parsed: ParsedCreationTemplate | null;
  disabled: boolean;
  templatesLoading: boolean;
  showVisualStyle: boolean;
  /**
   * The empty string means the style is picked automatically.
   */
  visualStyle: VisualStyle | '';
  onVisualStyle: (style: VisualStyle | '') => void;
  /**
   * Switches the duration to the drama bounds, with a maximum, and hides the segment count.
   */
  drama: boolean;
  /**
   * Null shows an empty input rather than 0.
   */
  targetDurationSec: number | null;
  onTargetDuration: (value: number | null) => void;
  segmentCount: number | null;
  onSegmentCount: (value: number | null) => void;
  /**
   * Chosen option by slot role; a role without a key is left to the AI recommendation.
   */
  slotChoices: Record<string, string>;
  onSlotChoices: (choices: Record<string, string>) => void;
  /**
   * The target accounts belong to a persona, so that field is left out while this is null.
   */
  persona: CreatorIdentity | null;
  accounts: readonly ChannelAccount[];
  onAccounts: (accounts: ChannelAccount[]) => void;
}

const CONTROL =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:opacity-60';
const LABEL = 'text-sm font-medium text-(--color-ink)';

/**
 * An emptied input must become null, because Number('') would give 0. So '' gives null, '45' gives
 * 45 and '0' stays 0.
 */
const numberOrEmpty = (text: string): number | null => (text.trim() === '' ? null : Number(text));

/** The "按需调整" panel: optional inputs, picture style, length, segments, slot choices and platforms. */
export function CreationDetailsPanel(props: CreationDetailsPanelProps) {
  const { parsed, disabled, drama } = props;
  // Length and segment count depend on the template, so they stay locked until it is loaded and
  // parsed. The style and slot selects follow disabled alone.
  const numbersDisabled = disabled || props.templatesLoading || !parsed;
  // The min, max and step attributes guide the browser's arrows and validity state but do not
  // clamp typing, so the callbacks can receive a number outside them. The segment count is also
  // locked for the motion_quiz_v1 template. A style value passes through isVisualStyle, which
  // narrows the select's plain string and maps anything else to the automatic choice.
  return (
    <div className="flex flex-col gap-4 rounded-lg border border-(--color-line) p-4">
      {props.optionalTexts.length > 0 ? (
        <div className="grid gap-4 md:grid-cols-2">{props.optionalTexts}</div>
      ) : null}
      <TemplateInputFields
        workspaceId={props.workspaceId}
        fields={props.optionalFields}
        values={props.fieldValues}
        images={props.fieldImages}
        disabled={disabled}
        onChange={props.onFieldValues}
        onImagesChange={props.onFieldImages}
        testId="template-optional-fields"
      />
      <div className="grid gap-4 md:grid-cols-2">
        {props.showVisualStyle ? (
          <label className="flex flex-col gap-1.5">
            <span className={LABEL}>画面风格</span>
            <select
              data-testid="creation-visual-style"
              value={props.visualStyle}
              disabled={disabled}
              className={CONTROL}
              onChange={(event) =>
                props.onVisualStyle(isVisualStyle(event.target.value) ? event.target.value : '')
              }
            >
              <option value="">自动选择</option>
              {VISUAL_STYLE_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div className="flex flex-col gap-1.5">
          <label htmlFor="creation-target-duration" className={LABEL}>
            目标时长
          </label>
          <div className="flex items-center gap-2">
            <input
              id="creation-target-duration"
              data-testid="template-target-duration"
              type="number"
              min={drama ? DRAMA_DURATION_BOUNDS.min : NARRATED_MIN_DURATION}
              {...(drama ? { max: DRAMA_DURATION_BOUNDS.max } : {})}
              step={1}
              value={props.targetDurationSec ?? ''}
              disabled={numbersDisabled}
              className={`${CONTROL} w-28`}
              onChange={(event) => props.onTargetDuration(numberOrEmpty(event.target.value))}
            />
            <span className="text-sm text-(--color-ink-muted)">秒</span>
          </div>
        </div>
        {drama ? null : (
          <div className="flex flex-col gap-1.5">
            <label htmlFor="creation-segment-count" className={LABEL}>
              内容段数
            </label>
            <input
              id="creation-segment-count"
              data-testid="template-segment-count"
              type="number"
              min={1}
              step={1}
              value={props.segmentCount ?? ''}
              disabled={numbersDisabled || props.template?.name === 'motion_quiz_v1'}
              className={`${CONTROL} w-28`}
              onChange={(event) => props.onSegmentCount(numberOrEmpty(event.target.value))}
            />
          </div>
        )}
        {(parsed?.replaceableSlots ?? []).map((slot) => (
          <label key={slot.role} className="flex flex-col gap-1.5">
            <span className={LABEL}>{structureSlotLabel(slot.role) ?? slot.role}</span>
            <select
              data-testid={`template-slot-${slot.role}`}
              value={props.slotChoices[slot.role] ?? ''}
              disabled={disabled}
              className={CONTROL}
              onChange={(event) => {
                // Copies the choices without this role, leaving the object from the props
                // unchanged. With hook set to A and closing set to B, a change on hook leaves
                // closing B in rest.
                const { [slot.role]: _dropped, ...rest } = props.slotChoices;
                // Going back to the recommendation removes the key instead of storing an empty
                // text; in the same example the result is closing B alone. Any other option is
                // added to the copy under its role.
                props.onSlotChoices(
                  event.target.value === '' ? rest : { ...rest, [slot.role]: event.target.value },
                );
              }}
            >
              <option value="">AI 推荐</option>
              {slot.options.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </label>
        ))}
        {props.persona ? (
          <TargetAccountsField
            workspaceId={props.workspaceId}
            personaId={props.persona.id}
            accounts={props.accounts}
            disabled={disabled}
            onChange={props.onAccounts}
          />
        ) : null}
      </div>
    </div>
  );
}
