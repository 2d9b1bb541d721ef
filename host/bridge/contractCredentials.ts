/**
 * The credential messages exchanged by the host and the local service over the child's message channel.
 * The stand-in service imports this module too, so it holds declarations and constants and imports nothing.
 */

export const CREDENTIAL_REQUEST_KIND = 'plumeharbor:credential-request';
export const CREDENTIAL_RESPONSE_KIND = 'plumeharbor:credential-response';
export const CREDENTIAL_PROTOCOL_VERSION = 1;
/** Echoed in the answer; the service pairs answers with requests by it. */
export const CREDENTIAL_REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const CREDENTIAL_OPERATIONS = ['get', 'has', 'put', 'delete'] as const;
export type CredentialOperation = (typeof CREDENTIAL_OPERATIONS)[number];

export type CredentialErrorCode =
  | 'invalid-request'
  | 'invalid-reference'
  | 'invalid-secret'
  | 'encryption-unavailable'
  | 'decryption-failed'
  | 'vault-corrupt'
  | 'credential-store-failed';

export interface CredentialRequest {
  kind: typeof CREDENTIAL_REQUEST_KIND;
  protocolVersion: typeof CREDENTIAL_PROTOCOL_VERSION;
  requestId: string;
  operation: CredentialOperation;
  reference: string;
  /** Present for put only. */
  secret?: string;
}

/** The result of each operation; a get that found nothing has no secret member. */
export interface CredentialResults {
  get: { found: boolean; secret?: string };
  has: { found: boolean };
  put: Record<string, never>;
  delete: { deleted: boolean };
}

export type CredentialResult = CredentialResults[CredentialOperation];

export interface CredentialFailure {
  code: CredentialErrorCode;
  message: string;
}

interface CredentialResponseEnvelope {
  kind: typeof CREDENTIAL_RESPONSE_KIND;
  protocolVersion: typeof CREDENTIAL_PROTOCOL_VERSION;
  requestId: string;
}

export type CredentialResponse =
  | (CredentialResponseEnvelope & { ok: true; result: CredentialResult })
  | (CredentialResponseEnvelope & { ok: false; error: CredentialFailure });
