/*
 * Draws text from an agent as markdown with the application's own elements. Two plugins shape the
 * syntax tree: one adds GitHub-style syntax such as tables, the other turns markup nodes into
 * plain text. The component table then maps each element to styled output, sending links and
 * pictures through one link component and fenced code through a block with a copy button. That
 * link component opens known in-app pages through the router, with a way back to the conversation,
 * and gives other addresses an ordinary anchor. The hooks used for links need a surrounding
 * router.
 */
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { Link, useLocation } from 'react-router';
import remarkGfm from 'remark-gfm';
import { CopyButton } from '../common/CopyButton';
import { resolveInAppLink, withAgentReturnTo } from '../links/inAppLinks';

/**
 * Just the parts of a syntax tree node that the walk below reads or changes.
 */
interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

/** Agent text comes from models and tools: markup in it is shown as the text it is, never as markup. */
function remarkHtmlAsText() {
  const walk = (node: MarkdownNode) => {
    // Only the type changes; the value stays, so the markup's source goes on through rendering as
    // ordinary characters.
    if (node.type === 'html') node.type = 'text';
    for (const child of node.children ?? []) walk(child);
  };
  // The walk edits the tree in place and returns nothing, which tells the markdown pipeline to go
  // on with the same tree.
  return walk;
}

const LINK_CLASS = 'text-(--color-accent) underline underline-offset-2';

/**
 * Expects a target already accepted by resolveInAppLink, as it makes no check of its own. The way
 * back is computed from the current location, so it follows the page the link is drawn on.
 */
export function InAppAgentLink({
  to,
  className,
  children,
}: {
  to: string;
  className?: string;
  children: ReactNode;
}) {
  const location = useLocation();
  return (
    <Link to={withAgentReturnTo(to, location.pathname, location.search)} className={className}>
      {children}
    </Link>
  );
}

/**
 * Anything resolveInAppLink does not recognise, a missing href included, falls through to the
 * plain anchor. There an empty href becomes undefined, because an empty attribute would link to
 * the current page.
 */
export function AgentMarkdownLink({ href, children }: { href?: string | undefined; children?: ReactNode }) {
  const target = resolveInAppLink(href);
  if (target) {
    return (
      <InAppAgentLink to={target} className={LINK_CLASS}>
        {children}
      </InAppAgentLink>
    );
  }
  // The desktop host refuses new windows, so inside the application such a link opens nothing.
  return (
    <a href={href || undefined} target="_blank" rel="noreferrer noopener" className={LINK_CLASS}>
      {children}
    </a>
  );
}

/**
 * Collects the text beneath a React node depth first, so an array of 'a' and an element containing
 * 1 gives 'a1'. Null, undefined and booleans add nothing.
 */
function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

export function AgentCodeBlock({ children }: { children?: ReactNode }) {
  // The child is the code element before it is rendered, so its class and text can be read from
  // its props. Without an element the children themselves are taken as the code.
  const first = Children.toArray(children)[0];
  const element = isValidElement(first)
    ? (first as ReactElement<{ className?: string; children?: ReactNode }>)
    : undefined;
  // Drops one trailing line break, the one markdown rendering adds; further empty lines at the end
  // belong to the code. The copy button and the visible block share this string.
  const code = textOf(element ? element.props.children : children).replace(/\n$/, '');
  // Finds the language among other classes too: 'language-ts' gives 'ts', and a block with no such
  // class gets the generic label.
  const language = element?.props.className?.match(/(?:^|\s)language-(\S+)/)?.[1] ?? '代码';
  return (
    <div className="my-2 overflow-hidden rounded-lg border border-(--color-line)">
      <div className="flex items-center justify-between bg-(--color-surface-sunken) px-3 py-1 text-xs text-(--color-ink-muted)">
        <span>{language}</span>
        <CopyButton text={code} label="复制代码" />
      </div>
      <pre className="overflow-x-auto p-3 font-mono text-xs leading-relaxed">
        <code className={element?.props.className}>{code}</code>
      </pre>
    </div>
  );
}

/**
 * Kept at module level so the component functions stay the same between renders; new functions
 * each time would make React remount the drawn content.
 */
const COMPONENTS: Components = {
  h1: ({ children }) => <h1 className="mt-4 mb-2 text-xl font-bold first:mt-0">{children}</h1>,
  h2: ({ children }) => <h2 className="mt-4 mb-2 text-lg font-bold first:mt-0">{children}</h2>,
  h3: ({ children }) => <h3 className="mt-3 mb-1.5 text-base font-bold first:mt-0">{children}</h3>,
  // Single line breaks inside a paragraph stay visible through pre-line, where HTML would
  // otherwise fold them into spaces.
  p: ({ children }) => <p className="mb-2 whitespace-pre-line last:mb-0">{children}</p>,
  ul: ({ children }) => <ul className="mb-2 ml-5 flex list-disc flex-col gap-1">{children}</ul>,
  ol: ({ children }) => <ol className="mb-2 ml-5 flex list-decimal flex-col gap-1">{children}</ol>,
  li: ({ children }) => <li>{children}</li>,
  blockquote: ({ children }) => (
    <blockquote className="my-2 border-l-2 border-(--color-line) pl-3 text-(--color-ink-muted)">
      {children}
    </blockquote>
  ),
  a: ({ href, children }) => <AgentMarkdownLink href={href}>{children}</AgentMarkdownLink>,
  // A picture from any address the model writes could carry the conversation out: it stays a link.
  img: ({ src, alt }) => (
    <AgentMarkdownLink href={typeof src === 'string' ? src : undefined}>{alt || src}</AgentMarkdownLink>
  ),
  // Styles inline code, which normally has no class. Fenced code does not pass through here,
  // because the pre entry reads the child's props and draws its own code element.
  code: ({ className, children }) => (
    <code className={className ?? 'rounded bg-(--color-surface-sunken) px-1 py-0.5 font-mono text-[0.9em]'}>
      {children}
    </code>
  ),
  pre: ({ children }) => <AgentCodeBlock>{children}</AgentCodeBlock>,
  // The wrapper scrolls sideways, so a wide table does not stretch the message.
  table: ({ children }) => (
    <div className="my-2 overflow-x-auto">
      <table className="w-full border-collapse text-sm">{children}</table>
    </div>
  ),
  th: ({ children }) => (
    <th className="border border-(--color-line) bg-(--color-surface-sunken) px-2 py-1 text-left font-semibold">
      {children}
    </th>
  ),
  td: ({ children }) => <td className="border border-(--color-line) px-2 py-1 align-top">{children}</td>,
  hr: () => <hr className="my-3 border-(--color-line)" />,
};

/**
 * The second plugin works on the finished tree, after the syntax added by the first has been
 * parsed.
 */
const REMARK_PLUGINS = [remarkGfm, remarkHtmlAsText];

export function AgentMarkdown({ text, className }: { text: string; className?: string }) {
  return (
    <div
      data-testid="agent-markdown"
      className={`text-sm leading-relaxed text-(--color-ink) ${className ?? ''}`}
    >
      <Markdown remarkPlugins={REMARK_PLUGINS} components={COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
}

/** The text part of a message, drawn as agent markdown. */
export function AgentMarkdownMessagePart({
  part,
  className,
}: {
  part: { text?: string };
  className?: string;
}) {
  // A part without text draws an empty block, and className is passed on only when it is not
  // empty.
  return <AgentMarkdown text={part.text ?? ''} {...(className ? { className } : {})} />;
}
