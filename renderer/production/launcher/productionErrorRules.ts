import { isServiceNotConfiguredMessage } from '../../shell/settingsMessages';
import { ERROR_PANEL_TEXTS as T } from './texts';

export type ProductionErrorKind = 'needs-configuration' | 'rejected-parameters' | 'pricing' | 'other';

export interface ProductionErrorView {
  kind: ProductionErrorKind;
  title: string;
  body: string;
  /** Shown under the body when the video service has to be set up first. */
  note: string | null;
  /** The settings button's label, or null when the failure is not about the video service. */
  settingsLabel: string | null;
  /** Only a plain pricing failure is worth checking the price again. */
  canRetryPricing: boolean;
}

// Prices the service cannot quote now; any other refused 400 is about the parameters themselves.
const TRANSIENT_PRICING_CODES = [4006, 4007];
const PRICING_PREFIX = /^(暂时)?无法获取生成费用：/;

function detailField(details: unknown, field: string): unknown {
  return typeof details === 'object' && details !== null
    ? (details as Record<string, unknown>)[field]
    : undefined;
}

// The wire carries status and provider code as numbers or digit strings.
function detailNumber(details: unknown, field: string): number | null {
  const value = detailField(details, field);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

function pricingBody(text: string): string {
  return text.includes('核价') ? T.pricingQuoteBody : text.replace(PRICING_PREFIX, '');
}

export function classifyProductionError(text: string, details: unknown): ProductionErrorView {
  const pricing =
    detailField(details, 'category') === 'pricing' || text.includes('核价') || text.includes('生成费用');
  const status = detailNumber(details, 'status');
  const needsConfiguration =
    isServiceNotConfiguredMessage(text) || (pricing && (status === 401 || status === 403));
  if (needsConfiguration) {
    return {
      kind: 'needs-configuration',
      title: T.needsConfigurationTitle,
      body: pricing ? pricingBody(text) : text,
      note: T.configureNote,
      settingsLabel: T.configure,
      canRetryPricing: false,
    };
  }
  if (!pricing) {
    return {
      kind: 'other',
      title: T.otherTitle,
      body: text,
      note: null,
      settingsLabel: null,
      canRetryPricing: false,
    };
  }
  const providerCode = detailNumber(details, 'providerCode');
  const rejected =
    status === 400 && (providerCode === null || !TRANSIENT_PRICING_CODES.includes(providerCode));
  return {
    kind: rejected ? 'rejected-parameters' : 'pricing',
    title: rejected ? T.rejectedTitle : T.pricingTitle,
    body: pricingBody(text),
    note: null,
    settingsLabel: T.checkSettings,
    canRetryPricing: !rejected,
  };
}
