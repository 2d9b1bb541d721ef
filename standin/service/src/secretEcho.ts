import type { Env } from './config';

export interface SecretEchoInput {
  env: Env;
  sessionToken: string | null;
  port: number;
}

export interface SecretEchoOutput {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  pause: (ms: number) => Promise<void>;
}

export const SPLIT_PAUSE_MS = 50;
const SAMPLE_BEARER_LINE = 'Authorization: Bearer abc.def-123';

/** Output lines that carry secrets in the forms the host's redaction has to catch. */
export function secretEchoLines(input: SecretEchoInput): string[] {
  const lines: string[] = [];
  const key = input.env.OPENROUTER_API_KEY;
  if (key) {
    const bytes = Buffer.from(key, 'utf8');
    lines.push(
      `[standin] provider key ${key}`,
      `[standin] provider key (url) ${encodeURIComponent(key)}`,
      `[standin] provider key (base64) ${bytes.toString('base64')}`,
      `[standin] provider key (hex) ${bytes.toString('hex')}`,
    );
  }
  if (input.sessionToken) {
    lines.push(
      `[standin] media http://127.0.0.1:${input.port}/media/sample.png?__ph_session=${input.sessionToken}`,
    );
  }
  lines.push(SAMPLE_BEARER_LINE);
  return lines;
}

/**
 * Prints every line on both streams, then one line per stream in two chunks: stdout breaks inside the
 * secret (the host's line buffer must join it), stderr between label and secret (the host splits each
 * stderr chunk on its own, so each piece must stand alone).
 */
export async function echoSecrets(input: SecretEchoInput, out: SecretEchoOutput): Promise<void> {
  const text = secretEchoLines(input)
    .map((line) => `${line}\n`)
    .join('');
  out.stdout(text);
  out.stderr(text);

  const secret = input.env.OPENROUTER_API_KEY || input.sessionToken;
  if (!secret) return;
  const half = Math.ceil(secret.length / 2);
  out.stdout(`[standin] split stdout ${secret.slice(0, half)}`);
  await out.pause(SPLIT_PAUSE_MS);
  out.stdout(`${secret.slice(half)}\n`);
  out.stderr('[standin] split stderr ');
  await out.pause(SPLIT_PAUSE_MS);
  out.stderr(`${secret}\n`);
}
