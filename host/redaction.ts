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

/** Replaces the raw, percent-encoded, base64 and hexadecimal forms of every secret. */
export function redactSensitiveText(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) {
    for (const form of secretForms(secret)) {
      // Plain substring replacement: a secret may hold any pattern character.
      result = result.split(form).join(REDACTED_TEXT);
    }
  }
  return result;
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
