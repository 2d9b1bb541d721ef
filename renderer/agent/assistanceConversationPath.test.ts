/*
 * Pins the exact link that opens an assistance conversation, including the order and encoding of
 * its query keys.
 */
import { describe, expect, it } from 'vitest';
import { type AssistanceKind, assistanceConversationPath } from './assistanceConversationPath';

describe('assistanceConversationPath', () => {
  // A space becomes a plus sign and an ampersand becomes %26, so a return path with its own query
  // stays one value instead of splitting into extra keys.
  it.each<[string, AssistanceKind, string, string | undefined, string]>([
    ['ws 1', 'general', '/today', undefined, '?workspaceId=ws+1&assistance=general&returnTo=%2Ftoday'],
    [
      'w&1',
      'ideas',
      '/idea-library?view=a&b=1',
      'p/1',
      '?workspaceId=w%261&assistance=ideas&returnTo=%2Fidea-library%3Fview%3Da%26b%3D1&creatorIdentityId=p%2F1',
    ],
    [
      'w',
      'persona',
      '/creator-identity',
      '',
      '?workspaceId=w&assistance=persona&returnTo=%2Fcreator-identity',
    ],
  ])('builds (%s, %s, %s, %s)', (workspaceId, kind, returnTo, persona, query) => {
    expect(assistanceConversationPath(workspaceId, kind, returnTo, persona)).toBe(
      `/conversational-creation${query}`,
    );
  });
});
