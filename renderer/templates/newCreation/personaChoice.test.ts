/*
 * Checks which persona wins when several are offered. The table runs effectivePersona on hand-made
 * states, each laid over an empty choice and a context with no plan and no series, so a case names
 * only what differs. The last test goes through the reducer to cover the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import type { CreatorIdentity } from '../../api/types';
import {
  effectivePersona,
  NO_PERSONA_CHOICE,
  type PersonaChoiceState,
  type PersonaContext,
  personaChoiceReducer,
} from './personaChoice';

/**
 * The id doubles as the name, and the default workspace matches the context below, so only a case
 * that passes 'w2' is foreign.
 */
const p = (id: string, workspaceId = 'w1'): CreatorIdentity => ({ id, workspaceId, name: id });
const state = (changes: Partial<PersonaChoiceState>) => ({ ...NO_PERSONA_CHOICE, ...changes });
const context: PersonaContext = {
  workspaceId: 'w1',
  hasPlan: false,
  planPersona: null,
  seriesLoading: false,
  seriesPersona: null,
};

describe('effectivePersona', () => {
  it.each<[string, PersonaChoiceState, Partial<PersonaContext>, string | null]>([
    [
      'the plan persona over everything',
      state({ picked: p('pick') }),
      { hasPlan: true, planPersona: p('plan') },
      'plan',
    ],
    ['the pick over the series', state({ picked: p('pick') }), { seriesPersona: p('series') }, 'pick'],
    [
      'the series over the idea',
      state({ idea: p('idea'), restored: p('auto') }),
      { seriesPersona: p('series') },
      'series',
    ],
    ['the idea over the remembered one', state({ idea: p('idea'), restored: p('auto') }), {}, 'idea'],
    ['the remembered one alone', state({ restored: p('auto') }), {}, 'auto'],
    ['nothing while a series loads', state({ restored: p('auto') }), { seriesLoading: true }, null],
    ['the idea even while a series loads', state({ idea: p('idea') }), { seriesLoading: true }, 'idea'],
    ['none of another workspace', state({ picked: p('pick', 'w2') }), {}, null],
  ])('%s', (_case, given, changes, expected) => {
    // The `?? null` turns the undefined of a missing persona into null, which toBe needs for an
    // exact match.
    expect(effectivePersona(given, { ...context, ...changes })?.id ?? null).toBe(expected);
  });

  // The reducer stores both personas; the pick wins by the order in effectivePersona, not because
  // the later one is dropped.
  it('keeps the pick when a later proposal arrives', () => {
    const picked = personaChoiceReducer(NO_PERSONA_CHOICE, { type: 'picked', identity: p('pick') });
    const late = personaChoiceReducer(picked, { type: 'restored', identity: p('auto') });
    expect(effectivePersona(late, context)?.id).toBe('pick');
  });
});
