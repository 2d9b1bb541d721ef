/*
 * Lists the content languages and gives a value its label, falling back to 简体中文 when it is missing
 * or unknown.
 */
import type { ContentLanguage } from '../api/types';

export const CONTENT_LANGUAGES: readonly { value: ContentLanguage; label: string }[] = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en', label: 'English' },
];

export function contentLanguageLabel(value: string | null | undefined): string {
  return CONTENT_LANGUAGES.find((language) => language.value === value)?.label ?? '简体中文';
}
