import { hasUnsafePathCharacter } from '../assistance';
import { SEARCH_ENGINE_HOSTS } from '../config';

/** The production pages an agent message may open inside the application, alone or with a query. */
export const IN_APP_LINK_PATTERN =
  /^\/(?:guided-script|storyboard-workbench|local-tasks|material-library|content-works)(?:\?.*)?$/s;

const CONVERSATION_PREFIX = '/conversational-creation?';
const KEPT_KEYS = ['workspaceId', 'threadId', 'contentPackageId', 'operationTaskId'] as const;
const RETURN_TO_PATTERN = /^\/[a-z-]+(?:\?.*)?$/s;
export const AGENT_RETURN_TO_KEY = 'agentReturnTo';

function asInAppTarget(link: string): string | undefined {
  return link !== '' && IN_APP_LINK_PATTERN.test(link) && !hasUnsafePathCharacter(link) ? link : undefined;
}

/** The in-app page a link names, directly or through the search engine's redirect link; else none. */
export function resolveInAppLink(
  link: string | null | undefined,
  searchHosts: readonly string[] = SEARCH_ENGINE_HOSTS,
): string | undefined {
  if (!link) return undefined;
  const direct = asInAppTarget(link);
  if (direct) return direct;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '')
    return undefined;
  if (!searchHosts.includes(url.hostname) || url.pathname !== '/url') return undefined;
  const inner = url.searchParams.get('q') ?? url.searchParams.get('url');
  return inner ? asInAppTarget(inner) : undefined;
}

/** A conversation link reduced to its canonical form, or none when it is not a safe one. */
export function sanitizeConversationLink(
  link: string | null | undefined,
  expectedWorkspaceId?: string,
): string | undefined {
  if (!link?.startsWith(CONVERSATION_PREFIX) || link.includes('#') || hasUnsafePathCharacter(link)) {
    return undefined;
  }
  const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
  const workspaceId = query.get('workspaceId');
  if (!workspaceId || !query.get('threadId')) return undefined;
  if (expectedWorkspaceId !== undefined && workspaceId !== expectedWorkspaceId) return undefined;
  const clean = new URLSearchParams();
  for (const key of KEPT_KEYS) {
    const value = query.get(key);
    if (value) clean.set(key, value);
  }
  const returnTo = query.get('returnTo');
  if (
    returnTo &&
    RETURN_TO_PATTERN.test(returnTo) &&
    !returnTo.includes('#') &&
    !hasUnsafePathCharacter(returnTo)
  ) {
    const at = returnTo.indexOf('?');
    const path = at === -1 ? returnTo : returnTo.slice(0, at);
    const rest = new URLSearchParams(at === -1 ? '' : returnTo.slice(at + 1));
    rest.delete(AGENT_RETURN_TO_KEY);
    const restText = rest.toString();
    clean.set('returnTo', restText ? `${path}?${restText}` : path);
  }
  return `${CONVERSATION_PREFIX}${clean.toString()}`;
}

/** The target with the way back to the current conversation page attached (and any older one removed). */
export function withAgentReturnTo(target: string, currentPath: string, currentSearch: string): string {
  const conversation = sanitizeConversationLink(`${currentPath}${currentSearch}`);
  const at = target.indexOf('?');
  const path = at === -1 ? target : target.slice(0, at);
  const query = new URLSearchParams(at === -1 ? '' : target.slice(at + 1));
  query.delete(AGENT_RETURN_TO_KEY);
  if (conversation) query.set(AGENT_RETURN_TO_KEY, conversation);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The conversation a page was opened from, when its query carries a safe link of that workspace. */
export function readAgentReturnTo(search: string, expectedWorkspaceId?: string): string | undefined {
  const value = new URLSearchParams(search).get(AGENT_RETURN_TO_KEY);
  return value ? sanitizeConversationLink(value, expectedWorkspaceId) : undefined;
}
