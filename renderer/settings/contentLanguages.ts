import type { ContentLanguage } from '../api/types';

export const CONTENT_LANGUAGES: readonly { id: ContentLanguage; label: string }[] = [
  { id: 'zh-CN', label: '简体中文' },
  { id: 'en', label: 'English' },
];

export function contentLanguageLabel(value: string | null | undefined): string {
  return CONTENT_LANGUAGES.find((language) => language.id === value)?.label ?? '简体中文';
}
