/*
 * Offers the provider's website and API documentation as links beside a help tip built from the
 * template's description. A click goes through the shared page opener, and a failed opening is
 * reported to the parent as text.
 */
import { ExternalLink } from 'lucide-react';
import type { ConnectionTemplate } from '../../api/types';
import { isWebPageUrl, openExternalPage } from '../../shell/openExternalPage';
import { HelpTip } from '../../shell/widgets/HelpTip';

export interface OfficialLinksProps {
  template: ConnectionTemplate;
  onFailure: (text: string) => void;
}

/** The provider's own pages; the addresses come from catalog data, so only web pages are offered. */
export function OfficialLinks({ template, onFailure }: OfficialLinksProps) {
  // The type guard drops missing addresses and narrows url to string for the rendering below. A
  // javascript: address is filtered out while an https one stays.
  const links = [
    { url: template.websiteUrl, label: '服务商官网 / 获取密钥', failure: '官网链接未能打开' },
    { url: template.documentationUrl, label: '官方 API 文档', failure: 'API 文档未能打开' },
  ].filter(
    (link): link is { url: string; label: string; failure: string } =>
      typeof link.url === 'string' && isWebPageUrl(link.url),
  );
  // With no link left the help tip disappears too.
  if (links.length === 0) return null;
  return (
    <nav aria-label="服务商官方链接" className="flex flex-wrap items-center gap-3 text-sm">
      {links.map((link) => (
        <a
          key={link.label}
          href={link.url}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex items-center gap-1 text-(--color-accent) hover:underline"
          onClick={(event) => {
            // Stops the anchor's own navigation, so the page is opened once, by the call below.
            event.preventDefault();
            void openExternalPage(link.url).then((opened) => {
              if (!opened) onFailure(link.failure);
            });
          }}
        >
          {link.label}
          <ExternalLink aria-hidden="true" className="size-3.5" />
        </a>
      ))}
      <HelpTip label="服务商说明" content={`${template.description} 模型、音色和地域请按官网填写。`} />
    </nav>
  );
}
