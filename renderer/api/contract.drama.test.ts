/*
 * Runs a table of contract rows over the drama operations, each row pairing one call on the api
 * object with the HTTP method, path, query and body expected for it. The factory builds that
 * object from a client, and its inferred return type checks the calls written in the rows. A few
 * shared constants supply the scope and the payloads to both sides of a row, so neighbouring rows
 * differ only in the detail they pin down. The table is plain data until the describe block hands
 * it, with the factory, to itMatchesContractRows.
 */
import { describe } from 'vitest';
import type { ApiClient } from './client';
import { createDramaApi } from './drama';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import type { DramaCreationContent, DramaScript } from './types/drama';

/**
 * Passed uncalled to itMatchesContractRows, which supplies the client the operations are bound to.
 * The drama api is returned bare and not under a group key, which is why rows write a.start
 * directly.
 */
function apiObjects(client: ApiClient) {
  return createDramaApi(client);
}
/**
 * Derived from the factory, so renaming a drama operation or changing its arguments makes the
 * affected rows fail type checking, with no second type to keep in step by hand.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * GET rows such as state expect this scope in the query, while POST and PUT rows expect it in the
 * body with an empty query. Both values are strings, so one object can serve in either place.
 */
const S = { workspaceId: 'w1', contentPackageId: 'c1' };
/**
 * Expected prefix for the run id 'r/1' that the rows pass in. The slash has to arrive as %2F,
 * because a raw id would split into two path segments, r and 1. If the id in the rows changes, its
 * encoded form must change here too.
 */
const R = '/drama/runs/r%2F1';
/**
 * start and regenerate expect this object whole, so the empty summary, the empty lists and the
 * null profiles must survive. That differs from contentBriefId, which start leaves out when it is
 * ''. Stripping empty values everywhere in the body would break these rows.
 */
const CONTENT: DramaCreationContent = {
  topic: '加班',
  summary: '',
  keyPoints: [],
  userContent: '',
  targetDurationSec: 30,
  templateFields: {},
  templateSlotChoices: {},
  audienceProfile: null,
  contentDirection: null,
  voiceProfile: null,
};
/**
 * updateScript expects this nested under script, beside baseArtifactId, and not spread in among
 * the scope fields. The empty lists go out as [].
 */
const SCRIPT: DramaScript = { title: 't', logline: 'l', characters: [], scenes: [], shots: [] };
/**
 * The null component is part of the design and must be sent as null. Both overlay writes use this
 * object: saveOverlays without a baseArtifactId, confirmOverlays with 'o1'.
 */
const DESIGN = { styleKey: 'clean', shots: [{ shotId: 's1', component: null }] };

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'start leaves an empty brief id out': { call: (a) => a.start({ ...S, contentBriefId: '', templateRef: 'tpl', content: CONTENT }), method: 'POST', path: '/drama/runs', query: {}, body: { ...S, templateRef: 'tpl', content: CONTENT } },
  'start with a brief': { call: (a) => a.start({ ...S, contentBriefId: 'b1', templateRef: 'tpl', content: CONTENT }), method: 'POST', path: '/drama/runs', query: {}, body: { ...S, contentBriefId: 'b1', templateRef: 'tpl', content: CONTENT } },
  'state puts the scope in the query': { call: (a) => a.state('r/1', S), method: 'GET', path: R, query: S },
  'regenerate': { call: (a) => a.regenerate('r/1', { ...S, content: CONTENT }), method: 'POST', path: `${R}/script/regenerate`, query: {}, body: { ...S, content: CONTENT } },
  'updateScript': { call: (a) => a.updateScript('r/1', { ...S, baseArtifactId: 'a1', script: SCRIPT }), method: 'PUT', path: `${R}/script`, query: {}, body: { ...S, baseArtifactId: 'a1', script: SCRIPT } },
  'confirmScript': { call: (a) => a.confirmScript('r/1', { ...S, artifactId: 'a1' }), method: 'POST', path: `${R}/script/confirm`, query: {}, body: { ...S, artifactId: 'a1' } },
  'cast': { call: (a) => a.cast('r/1', S), method: 'GET', path: `${R}/cast`, query: S },
  'generatePortrait without a note': { call: (a) => a.generatePortrait('r/1', { ...S, characterId: 'ch1' }), method: 'POST', path: `${R}/cast/portrait/start`, query: {}, body: { ...S, characterId: 'ch1' } },
  'generatePortrait with a note': { call: (a) => a.generatePortrait('r/1', { ...S, characterId: 'ch1', note: '短发' }), method: 'POST', path: `${R}/cast/portrait/start`, query: {}, body: { ...S, characterId: 'ch1', note: '短发' } },
  'uploadPortrait': { call: (a) => a.uploadPortrait('r/1', { ...S, characterId: 'ch1', filename: 'a.png', dataUrl: 'data:image/png;base64,AA==' }), method: 'POST', path: `${R}/cast/portrait/upload`, query: {}, body: { ...S, characterId: 'ch1', filename: 'a.png', dataUrl: 'data:image/png;base64,AA==' } },
  'setVoice is a PUT': { call: (a) => a.setVoice('r/1', { ...S, characterId: 'ch1', voiceType: 'v1' }), method: 'PUT', path: `${R}/cast/voice`, query: {}, body: { ...S, characterId: 'ch1', voiceType: 'v1' } },
  'saveCharacterToSeries': { call: (a) => a.saveCharacterToSeries('r/1', { ...S, characterId: 'ch1' }), method: 'POST', path: `${R}/cast/save-to-series`, query: {}, body: { ...S, characterId: 'ch1' }, reply: { created: true, character: { name: '林', hasPortrait: false } } },
  'confirmCast': { call: (a) => a.confirmCast('r/1', { ...S, artifactId: 'cast1' }), method: 'POST', path: `${R}/cast/confirm`, query: {}, body: { ...S, artifactId: 'cast1' } },
  'quoteSpeech for the whole speech sends no shot': { call: (a) => a.quoteSpeech('r/1', S), method: 'POST', path: `${R}/speech/quote`, query: {}, body: S },
  'quoteSpeech of one line': { call: (a) => a.quoteSpeech('r/1', { ...S, shotId: 's2' }), method: 'POST', path: `${R}/speech/quote`, query: {}, body: { ...S, shotId: 's2' } },
  'startSpeech spends the quote': { call: (a) => a.startSpeech('r/1', { ...S, quoteId: 'q1' }), method: 'POST', path: `${R}/speech/start`, query: {}, body: { ...S, quoteId: 'q1' } },
  'updateSpeech is a PUT with every duration': { call: (a) => a.updateSpeech('r/1', { ...S, artifactId: 'sp1', durations: [{ shotId: 's1', durationMs: 3200 }, { shotId: 's2', durationMs: 0 }] }), method: 'PUT', path: `${R}/speech`, query: {}, body: { ...S, artifactId: 'sp1', durations: [{ shotId: 's1', durationMs: 3200 }, { shotId: 's2', durationMs: 0 }] } },
  'confirmSpeech': { call: (a) => a.confirmSpeech('r/1', { ...S, artifactId: 'sp1' }), method: 'POST', path: `${R}/speech/confirm`, query: {}, body: { ...S, artifactId: 'sp1' } },
  'preflight puts the stage in the query': { call: (a) => a.preflight('r/1', { ...S, stage: 'keyframes' }), method: 'GET', path: `${R}/preflight`, query: { ...S, stage: 'keyframes' } },
  'startFrames for the whole run leaves shot and note out': { call: (a) => a.startFrames('r/1', { ...S, shotId: undefined, note: undefined }), method: 'POST', path: `${R}/keyframes/start`, query: {}, body: S },
  'startFrames of one shot': { call: (a) => a.startFrames('r/1', { ...S, shotId: 's3', note: '近景' }), method: 'POST', path: `${R}/keyframes/start`, query: {}, body: { ...S, shotId: 's3', note: '近景' } },
  'confirmFrame': { call: (a) => a.confirmFrame('r/1', { ...S, artifactId: 'k1', shotId: 's3' }), method: 'POST', path: `${R}/keyframes/confirm`, query: {}, body: { ...S, artifactId: 'k1', shotId: 's3' } },
  'startClips for the whole run': { call: (a) => a.startClips('r/1', S), method: 'POST', path: `${R}/clips/start`, query: {}, body: S },
  'overlays': { call: (a) => a.overlays('r/1', S), method: 'GET', path: `${R}/overlays`, query: S },
  'saveOverlays of an unstored suggestion leaves the base out': { call: (a) => a.saveOverlays('r/1', { ...S, design: DESIGN }), method: 'PUT', path: `${R}/overlays`, query: {}, body: { ...S, design: DESIGN } },
  'confirmOverlays names the stored base': { call: (a) => a.confirmOverlays('r/1', { ...S, baseArtifactId: 'o1', design: DESIGN }), method: 'POST', path: `${R}/overlays/confirm`, query: {}, body: { ...S, baseArtifactId: 'o1', design: DESIGN } },
  'startFinal sends the scope alone': { call: (a) => a.startFinal('r/1', S), method: 'POST', path: `${R}/final/start`, query: {}, body: S },
  'confirmFinal': { call: (a) => a.confirmFinal('r/1', { ...S, artifactId: 'f1' }), method: 'POST', path: `${R}/final/confirm`, query: {}, body: { ...S, artifactId: 'f1' } },
};

// Paired rows pin the optional fields, such as note, shotId and the brief id. startFrames is
// called with shotId and note set to undefined and expects the scope alone, which fits JSON, where
// undefined properties are dropped. updateSpeech includes a durationMs of 0 that must still be
// sent, so fields can't be filtered by truthiness.
describe('drama operations against the tables', () => {
  // Row names are object keys and must be unique, so a second case for one operation needs its own
  // wording. No row here states a result: the table is about what is sent.
  itMatchesContractRows(apiObjects, ROWS);
});
