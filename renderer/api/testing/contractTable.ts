import { expect, it } from 'vitest';
import { type ApiClient, createApiClient, DEFAULT_TIMEOUT_MS } from '../client';
import { createFakeTransport, fakeBridge } from './fakeTransport';

/**
 * One row of an operation table, written from the service's operation tables rather than from the code,
 * so that a mistake shared by the client and the stand-in service still shows.
 */
export interface ContractRow<Api> {
  call: (api: Api) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Percent-encoded, exactly as sent. */
  path: string;
  /** Every query key sent; `{}` means no query at all. */
  query: Record<string, string>;
  /** The whole JSON body; a key missing here must be missing on the wire. */
  body?: unknown;
  timeout?: number;
  /** The service's answer, and what the operation resolves with when it unwraps it. */
  reply?: unknown;
  result?: unknown;
}

/** Runs each row against a fake transport: one request, exactly as tabled. */
export function itMatchesContractRows<Api>(
  makeApis: (client: ApiClient) => Api,
  rows: Record<string, ContractRow<Api>>,
): void {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const reply = row.reply ?? { id: 'answer' };
    const transport = createFakeTransport(() => ({ status: 200, body: reply }));
    const api = makeApis(createApiClient({ readBridge: fakeBridge(), adapter: transport.adapter }));
    const result = await row.call(api);
    const [sent] = transport.requests;
    expect(transport.requests).toHaveLength(1);
    expect(sent?.method).toBe(row.method);
    expect(sent?.path).toBe(row.path);
    expect(sent?.query).toEqual(row.query);
    expect(sent?.body).toEqual(row.body);
    expect(sent?.timeout).toBe(row.timeout ?? DEFAULT_TIMEOUT_MS);
    expect(result).toEqual('result' in row ? row.result : reply);
  });
}
