/*
 * Sets calls on three api objects beside the requests they should produce, covering provider
 * connections, cost records and the diagnostics export. The factory binds the objects to a client,
 * its inferred type checks the calls, and itMatchesContractRows takes the factory and the table
 * together. The connection rows share one path constant and two bodies, the second built from the
 * first, so an edit to the draft reaches the create and update rows alike.
 */
import { describe } from 'vitest';
import type { ApiClient } from './client';
import { createCostControlApi } from './costControl';
import { createDiagnosticsApi } from './diagnostics';
import { createProviderSettingsApi } from './providerSettings';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import type { ConnectionCreateRequest, ConnectionDraft } from './types';

// Provider settings, usage records and diagnostics, written from their operation tables.
function apiObjects(client: ApiClient) {
  // The provider settings object has two styles of call. Generic ones address a connection by id,
  // while those for a named provider, such as getOpenRouter or disconnectWavespeed, go by
  // workspace and scope.
  return {
    providerSettingsApi: createProviderSettingsApi(client),
    costControlApi: createCostControlApi(client),
    diagnosticsApi: createDiagnosticsApi(client),
  };
}
/**
 * Optional parameters come through the inferred signature, which lets getBillingHistory be called
 * with one argument in one row and three in the next.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * List and create use this path as it is. Calls on one connection append the encoded id, so 'c/1'
 * is expected as c%2F1, and actions such as default, test and voice-preview follow the id.
 */
const C = '/provider-settings/connections';
/**
 * Whole body of updateConnection, workspaceId included; only the connection id goes into the path.
 * The empty settings object is expected to be sent as {}.
 */
const DRAFT: ConnectionDraft = {
  workspaceId: 'w1',
  name: 'OpenRouter',
  providerId: 'openrouter',
  protocol: 'openai_chat_completions',
  baseUrl: 'https://openrouter.ai/api/v1',
  enabled: true,
  makeDefault: true,
  settings: {},
};
/**
 * createConnection expects one flat body, with the draft's fields beside the four added here and
 * not nested under a key. The added fields come after the spread, so they would win if the draft
 * gained one of the same name.
 */
const NEW: ConnectionCreateRequest = {
  ...DRAFT,
  scope: 'workspace',
  capability: 'model',
  templateId: 'openrouter-model',
  sourceConnectionId: 'g1',
};

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'catalog': { call: (a) => a.providerSettingsApi.catalog(), method: 'GET', path: '/provider-settings/catalog', query: {} },
  'listConnections (ws, scope, capability) in the query': { call: (a) => a.providerSettingsApi.listConnections('w1', 'workspace', 'speech'), method: 'GET', path: C, query: { workspaceId: 'w1', scope: 'workspace', capability: 'speech' } },
  'createConnection sends the draft with scope, capability, template and source': { call: (a) => a.providerSettingsApi.createConnection(NEW), method: 'POST', path: C, query: {}, body: NEW },
  'updateConnection (id, draft)': { call: (a) => a.providerSettingsApi.updateConnection('c/1', DRAFT), method: 'PUT', path: `${C}/c%2F1`, query: {}, body: DRAFT },
  'setDefaultConnection sends the workspace in the body': { call: (a) => a.providerSettingsApi.setDefaultConnection('c1', 'w1'), method: 'PUT', path: `${C}/c1/default`, query: {}, body: { workspaceId: 'w1' } },
  'deleteConnection sends the workspace in the query': { call: (a) => a.providerSettingsApi.deleteConnection('c1', 'w1'), method: 'DELETE', path: `${C}/c1`, query: { workspaceId: 'w1' } },
  'testConnection acknowledges the fee': { call: (a) => a.providerSettingsApi.testConnection('c1', 'w1'), method: 'POST', path: `${C}/c1/test`, query: {}, body: { workspaceId: 'w1', acknowledgePaidRequest: true } },
  'previewVoice (id, ws, voice)': { call: (a) => a.providerSettingsApi.previewVoice('c1', 'w1', 'zh_female'), method: 'POST', path: `${C}/c1/voice-preview`, query: {}, body: { workspaceId: 'w1', voiceType: 'zh_female' } },
  'modelOptions': { call: (a) => a.providerSettingsApi.modelOptions('openrouter'), method: 'GET', path: '/provider-settings/model-options', query: { providerId: 'openrouter' }, reply: [] },
  'getOpenRouter': { call: (a) => a.providerSettingsApi.getOpenRouter('w1', 'global'), method: 'GET', path: '/provider-settings/openrouter', query: { workspaceId: 'w1', scope: 'global' } },
  'updateVolcengine sends the record as the body': { call: (a) => a.providerSettingsApi.updateVolcengine({ workspaceId: 'w1', scope: 'global', appId: 'x' }), method: 'PUT', path: '/provider-settings/volcengine', query: {}, body: { workspaceId: 'w1', scope: 'global', appId: 'x' } },
  'disconnectWavespeed': { call: (a) => a.providerSettingsApi.disconnectWavespeed('w1', 'workspace'), method: 'DELETE', path: '/provider-settings/wavespeed', query: { workspaceId: 'w1', scope: 'workspace' } },
  'testVolcengine acknowledges the fee': { call: (a) => a.providerSettingsApi.testVolcengine('w1', 'global'), method: 'POST', path: '/provider-settings/volcengine/test', query: {}, body: { workspaceId: 'w1', scope: 'global', acknowledgePaidRequest: true } },
  'testWavespeed sends no acknowledgement': { call: (a) => a.providerSettingsApi.testWavespeed('w1', 'global'), method: 'POST', path: '/provider-settings/wavespeed/test', query: {}, body: { workspaceId: 'w1', scope: 'global' } },
  'getBillingHistory defaults to a limit of 100': { call: (a) => a.costControlApi.getBillingHistory('w1'), method: 'GET', path: '/cost-control/history', query: { workspaceId: 'w1', limit: '100' }, reply: { entries: [] } },
  'getBillingHistory with a number sends it as the limit': { call: (a) => a.costControlApi.getBillingHistory('w1', 20, []), method: 'GET', path: '/cost-control/history', query: { workspaceId: 'w1', limit: '20' }, reply: { entries: [] } },
  'getBillingHistory with filters sends them and no limit, and joins the exclusions': { call: (a) => a.costControlApi.getBillingHistory('w1', { page: 2, pageSize: 10 }, ['video_tts', 'drama_voice']), method: 'GET', path: '/cost-control/history', query: { workspaceId: 'w1', page: '2', pageSize: '10', excludeActions: 'video_tts,drama_voice' }, reply: { entries: [] } },
  'getPolicy': { call: (a) => a.costControlApi.getPolicy('w1'), method: 'GET', path: '/cost-control/policy', query: { workspaceId: 'w1' } },
  'updatePolicy sends the record': { call: (a) => a.costControlApi.updatePolicy({ workspaceId: 'w1', monthlyLimitUsd: 5 }), method: 'PUT', path: '/cost-control/policy', query: {}, body: { workspaceId: 'w1', monthlyLimitUsd: 5 } },
  'getRunSummary': { call: (a) => a.costControlApi.getRunSummary('r1', 'w1'), method: 'GET', path: '/cost-control/runs/r1', query: { workspaceId: 'w1' } },
  'diagnostics export sends the workspace in the body': { call: (a) => a.diagnosticsApi.export('w1'), method: 'POST', path: '/diagnostics', query: {}, body: { workspaceId: 'w1' } },
};

// The second argument of getBillingHistory decides the query. Left out, it gives limit '100'; the
// number 20 gives limit '20'; an object such as { page: 2, pageSize: 10 } is sent as page and
// pageSize with no limit. Excluded actions are joined by commas into excludeActions, and an empty
// list leaves that key out.
describe('provider, usage and diagnostics operations against the tables', () => {
  // testConnection and testVolcengine are called without any acknowledgement, yet their bodies
  // expect acknowledgePaidRequest: true, so the api object has to add it. testWavespeed expects a
  // body without that field, so the tests can't share one body. Where a workspace is sent, GET and
  // DELETE rows expect it in the query, POST and PUT rows in the body.
  itMatchesContractRows(apiObjects, ROWS);
});
