import { randomBytes } from 'node:crypto';

const HEX64 = /^[0-9a-f]{64}$/;

export function isSessionToken(value: unknown): value is string {
  return typeof value === 'string' && HEX64.test(value);
}

/** The session token of this run: made once per host process and never stored. */
export function createSessionToken(random: (size: number) => Buffer = randomBytes): string {
  return random(32).toString('hex');
}

/** In the external-service mode the token is given; anything but 64 lowercase hex digits gives none. */
export function externalSessionToken(value: string | undefined): string | null {
  return isSessionToken(value) ? value : null;
}
