import type { Plugin } from 'vite';

/** The local service listens on loopback; its port is chosen when it starts. */
const LOCAL_SERVICE = 'http://127.0.0.1:*';

/**
 * The interface page's content policy, as strict as its screens allow. A page opened from a file can only
 * be given one by a meta element, which cannot carry frame-ancestors, sandbox or a report address.
 */
export const INTERFACE_CONTENT_POLICY = [
  "default-src 'self'",
  // Only the page's own module files: no inline script, no eval.
  "script-src 'self'",
  // The dialogs' scroll lock adds a style element while open.
  "style-src 'self' 'unsafe-inline'",
  // Service media and thumbnails, object URLs of picked files and fetched bytes, inline icons.
  `img-src 'self' data: blob: ${LOCAL_SERVICE}`,
  `media-src 'self' data: blob: ${LOCAL_SERVICE}`,
  // Service calls and its event streams; the template examples read their inlined pictures as bytes.
  `connect-src 'self' data: ${LOCAL_SERVICE}`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy first in the built page. The development server is left without it: its module
 * reloading runs an inline script and its own socket.
 */
export function contentPolicyPlugin(policy: string = INTERFACE_CONTENT_POLICY): Plugin {
  return {
    name: 'plumeharbor-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
