/** Variables of the host's environment whose values are provider secrets. */
export const DESKTOP_SENSITIVE_ENV_KEYS = [
  'OPENROUTER_API_KEY',
  'WAVESPEED_API_KEY',
  'VOLCENGINE_TTS_TOKEN',
  'DB_PASSWORD',
] as const;

export const REDACTED_TEXT = '[redacted]';

const MIN_SECRET_LENGTH = 4;

// Catches bearer tokens whose values the host does not know.
const BEARER_PATTERN = /Authorization:\s*Bearer\s+[A-Za-z0-9._~+/=-]+/gi;

/** The secrets to redact: the sensitive variables, then the extras, trimmed, deduplicated. */
export function collectDesktopSecrets(
  extra: readonly (string | null | undefined)[] = [],
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const secrets: string[] = [];
  const take = (value: unknown) => {
    if (typeof value !== 'string') return;
    const trimmed = value.trim();
    if (trimmed.length >= MIN_SECRET_LENGTH && !secrets.includes(trimmed)) secrets.push(trimmed);
  };
  for (const key of DESKTOP_SENSITIVE_ENV_KEYS) take(env[key]);
  for (const value of extra) take(value);
  return secrets;
}

function percentEncoded(secret: string): string | null {
  try {
    return encodeURIComponent(secret);
  } catch {
    // A lone surrogate cannot be percent-encoded; its other forms are still redacted.
    return null;
  }
}

function secretForms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const forms = new Set<string>();
  for (const form of [secret, percentEncoded(secret), bytes.toString('base64'), bytes.toString('hex')]) {
    if (form !== null && form.length >= MIN_SECRET_LENGTH) forms.add(form);
  }
  return [...forms];
}

/**
 * A multi-line secret (a key file, a pasted certificate) and each of its lines: output is forwarded a line
 * at a time, so the whole secret never appears in one piece there.
 */
function secretPieces(secret: string): string[] {
  const lines = secret
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line.length >= MIN_SECRET_LENGTH);
  return lines.length > 1 || lines[0] !== secret ? [secret, ...lines] : [secret];
}

/**
 * Replaces the raw, percent-encoded, base64 and hexadecimal forms of every secret, and of every line of a
 * multi-line one. Every occurrence of every form is found in the original text first and overlapping
 * matches are merged, so a secret inside another, or two that overlap, leave nothing of either behind
 * whatever their order.
 */
export function redactSensitiveText(text: string, secrets: readonly string[]): string {
  const forms = new Set(secrets.flatMap(secretPieces).flatMap(secretForms));
  const spans: Array<[start: number, end: number]> = [];
  for (const form of forms) {
    // Plain substring search, stepping by one so overlapping repeats are all found.
    for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) {
      spans.push([at, at + form.length]);
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: Array<[start: number, end: number]> = [];
  for (const [start, end] of spans) {
    const last = merged.at(-1);
    if (last && start < last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  let result = '';
  let copiedTo = 0;
  for (const [start, end] of merged) {
    result += `${text.slice(copiedTo, start)}${REDACTED_TEXT}`;
    copiedTo = end;
  }
  return result + text.slice(copiedTo);
}

/** Redacts one forwarded output line or state-log detail. */
export function redactLine(
  line: string,
  extraSecrets: readonly (string | null | undefined)[] = [],
  env: NodeJS.ProcessEnv = process.env,
): string {
  return redactSensitiveText(line, collectDesktopSecrets(extraSecrets, env)).replace(
    BEARER_PATTERN,
    `Authorization: Bearer ${REDACTED_TEXT}`,
  );
}
