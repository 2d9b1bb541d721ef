/** The web search engine whose redirect links ("/url?q=…") are unwrapped to in-app targets. */
export const SEARCH_ENGINE_HOSTS: readonly string[] = ['google.com', 'www.google.com'];
