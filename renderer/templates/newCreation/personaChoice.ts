import type { CreatorIdentity } from '../../api/types';

/** The personas the page has been offered, each by its own way. */
export interface PersonaChoiceState {
  /** Chosen by the user in the picker; from then on no automatic rule replaces it. */
  picked: CreatorIdentity | null;
  /** The idea's own persona. */
  idea: CreatorIdentity | null;
  /** The workspace's remembered persona, proposed by the picker. */
  restored: CreatorIdentity | null;
}

export type PersonaChoiceAction =
  | { type: 'picked'; identity: CreatorIdentity }
  | { type: 'idea'; identity: CreatorIdentity }
  | { type: 'restored'; identity: CreatorIdentity };

export const NO_PERSONA_CHOICE: PersonaChoiceState = { picked: null, idea: null, restored: null };

export function personaChoiceReducer(
  state: PersonaChoiceState,
  action: PersonaChoiceAction,
): PersonaChoiceState {
  switch (action.type) {
    case 'picked':
      return { ...state, picked: action.identity };
    case 'idea':
      return { ...state, idea: action.identity };
    case 'restored':
      return { ...state, restored: action.identity };
  }
}

export interface PersonaContext {
  workspaceId: string | null;
  /** With a plan entry its persona is fixed, whatever else was offered. */
  hasPlan: boolean;
  planPersona: CreatorIdentity | null;
  seriesLoading: boolean;
  seriesPersona: CreatorIdentity | null;
}

/**
 * The persona the creation is made with: the plan's, else the user's pick, else the series', else the
 * idea's, else the remembered one (held back while a series that may name its own is still loading).
 */
export function effectivePersona(state: PersonaChoiceState, context: PersonaContext): CreatorIdentity | null {
  if (context.hasPlan) return context.planPersona;
  const candidate =
    state.picked ?? context.seriesPersona ?? state.idea ?? (context.seriesLoading ? null : state.restored);
  return candidate && candidate.workspaceId === context.workspaceId ? candidate : null;
}
