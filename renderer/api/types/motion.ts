import type { AspectRatio, RunScope } from './videoEngine';

/** Whether motion overlays can be drawn on this computer. */
export interface RenderBrowserStatus {
  available: boolean;
  /** Offered to the user as the download folder. */
  cacheDir: string;
  /** Otherwise the user must install the system's Chromium. */
  downloadSupported: boolean;
  estimatedDownloadMb: number;
}

export interface RenderBrowserInstallRequest {
  workspaceId: string;
  cacheDir: string;
  confirmed: true;
}

export type MotionFieldKind = 'image' | 'text' | 'textList';

export const MOTION_FIELD_KINDS: readonly MotionFieldKind[] = ['image', 'text', 'textList'];

/** A text list allows this many items when `maxItems` is absent. */
export const DEFAULT_MOTION_LIST_MAX_ITEMS = 6;

export interface MotionComponentField {
  key: string;
  label: string;
  kind: MotionFieldKind;
  required: boolean;
  hint?: string;
  /** The value is chosen from these (text fields only). */
  options?: string[];
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
}

export interface MotionComponent {
  type: string;
  label: string;
  whenToUse: string;
  fields: MotionComponentField[];
}

export interface MotionStyle {
  key: string;
  label: string;
  /** Colour texts such as "#1f6feb". */
  swatches: string[];
}

export interface MotionCatalog {
  components: MotionComponent[];
  styles: MotionStyle[];
}

/** A text field holds a text, a text list a list of texts, an image field a material id. */
export type MotionFieldValue = string | string[];

export type MotionFieldValues = Record<string, MotionFieldValue>;

export interface MotionComponentChoice {
  type: string;
  fields: MotionFieldValues;
}

/** The editable part of a design. */
export interface MotionDesignContent {
  styleKey: string;
  segments: Array<{ segmentId: string; component: MotionComponentChoice | null }>;
}

export interface MotionDesignImage {
  sourceAssetId: string;
  /** Shown for the image in the field's choice. */
  ref: string;
}

export interface MotionDesignIssue {
  segmentId: string;
  /** Anything but "warning" blocks the render. */
  severity: 'warning' | (string & {});
  message: string;
}

/** Text an issue holds when the narration or the voice changed after the design was made. */
export const NARRATION_CHANGED_ISSUE_TEXT = '旁白或配音已变化';

export interface MotionDesignMethod {
  /** Parts joined by " · ". */
  name: string;
  scope: {
    allowedComponents: string[];
    /** Fraction of the segments that may carry a component. */
    maxOverlayRatio?: number;
    requiredComponentBySegment?: Record<string, string>;
    requireComponentPerSegment?: boolean;
  };
}

export interface MotionSegment {
  segmentId: string;
  narration: string;
  durationMs: number;
  speakMs: number;
  clipArtifactIds: string[];
}

export interface MotionDesign {
  /** Every change names it as `baseArtifactId`. */
  artifactId: string;
  version: number;
  aspectRatio: AspectRatio;
  images: MotionDesignImage[];
  issues: MotionDesignIssue[];
  method: MotionDesignMethod;
  segments: MotionSegment[];
  design: MotionDesignContent;
}

/** The answer of a component switch. */
export interface MotionComponentSwitchResult extends MotionDesign {
  /** Fields that did not fit the new component. */
  droppedFields: string[];
  componentLabel?: string;
}

export interface MotionDesignUpdateRequest extends RunScope {
  baseArtifactId: string;
  design: MotionDesignContent;
}

export interface MotionComponentSwitchRequest extends RunScope {
  baseArtifactId: string;
  /** Null: no component. */
  type: string | null;
}

export interface MotionSegmentRegenerateRequest extends RunScope {
  baseArtifactId: string;
}

/** Body of `motionApi.preview`: one component at one place of the video. */
export interface MotionPreviewRequest {
  styleKey: string;
  type: string;
  fields: MotionFieldValues;
  durationMs: number;
  speakMs: number;
  /** From 0. */
  index: number;
  total: number;
  /** "9:16" when none is given. */
  aspectRatio: AspectRatio;
}

/** Keyframes in the web-animation form: property names to values, with an optional `offset`. */
export type MotionKeyframe = Record<string, string | number | null>;

export interface MotionAnimation {
  selector: string;
  keyframes: MotionKeyframe[];
  /** Seconds. */
  duration: number;
  /** Start, in seconds. */
  at: number;
  /** Seconds between the matched elements. */
  stagger?: number;
  /** "both" when absent. */
  fill?: string;
  /** "ease-out" when absent. */
  easing?: string;
}

/**
 * One scene as the service draws it. `sceneHtml` and `css` are service text: whoever puts them into the
 * page sanitises them first.
 */
export interface MotionPreviewParts {
  css: string;
  sceneHtml: string;
  animations: MotionAnimation[];
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

export interface MotionPreviewReply {
  parts: MotionPreviewParts;
}
