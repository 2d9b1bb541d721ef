import DOMPurify from 'dompurify';

// Scene markup is made by the service from user-typed and AI-written text: only layout survives.
const SCENE_TAGS = [
  'article',
  'b',
  'blockquote',
  'br',
  'div',
  'em',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'li',
  'mark',
  'ol',
  'p',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const SCENE_CONFIG = {
  ALLOWED_TAGS: SCENE_TAGS,
  ALLOWED_ATTR: ['class', 'style', 'data-asset-id', 'src', 'alt'],
  FORBID_TAGS: ['script', 'style', 'link', 'meta', 'base', 'iframe', 'object', 'embed', 'form'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // An asset id is plain text, never an address.
  ADD_URI_SAFE_ATTR: ['data-asset-id'],
  // Pictures come from the page's own object URLs or inline data, never from the network.
  ALLOWED_URI_REGEXP: /^(?:blob:|data:image\/)/i,
};

/** The scene markup with every script, handler, foreign address and embedding element removed. */
export function sanitizeSceneHtml(html: string): string {
  return DOMPurify.sanitize(html, SCENE_CONFIG);
}
