import { useCallback, useEffect, useRef, useState } from 'react';
import { creationTemplatesApi } from '../../api';
import type { CreationTemplate } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { type ParsedCreationTemplate, parseCreationTemplate } from '../parseTemplate';
import { sortTemplates } from '../vocabulary';

const DEFAULT_TEMPLATE_NAME = 'knowledge_explainer_v1';

export interface CreationTemplatesOptions {
  /** The query's `template`, or null. */
  wantedId: string | null;
  /** Any change of the query reads the templates again. */
  queryKey: string;
  /** A template was chosen: the form takes its defaults and drops what belonged to the last one. */
  onChosen: (template: CreationTemplate, parsed: ParsedCreationTemplate) => void;
  setError: (error: string | null) => void;
  /** Writes the chosen template's id into the query. */
  rememberChoice: (templateId: string) => void;
}

export interface CreationTemplates {
  templates: CreationTemplate[];
  loading: boolean;
  template: CreationTemplate | null;
  parsed: ParsedCreationTemplate | null;
  selectTemplate: (template: CreationTemplate) => void;
  retry: () => void;
}

/** The template list and the chosen template of the new-creation page. */
export function useCreationTemplates(options: CreationTemplatesOptions): CreationTemplates {
  const [templates, setTemplates] = useState<CreationTemplate[]>([]);
  const [loading, setLoading] = useState(true);
  const [chosen, setChosen] = useState<{ template: CreationTemplate; parsed: ParsedCreationTemplate } | null>(
    null,
  );
  const [retries, setRetries] = useState(0);
  // Read next to the awaits: the page's own write of `template` must find the same id and change nothing.
  const chosenId = useRef<string | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const { wantedId, queryKey } = options;

  const choose = useCallback((template: CreationTemplate, parsed: ParsedCreationTemplate) => {
    chosenId.current = template.id;
    setChosen({ template, parsed });
    latest.current.onChosen(template, parsed);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the query and "重试读取模板" read again.
  useEffect(() => {
    let current = true;
    setLoading(true);
    latest.current.setError(null);
    const read = async () => {
      const list = sortTemplates(await creationTemplatesApi.allVideo());
      if (!current) return;
      const requested = wantedId !== null ? await creationTemplatesApi.get(wantedId) : null;
      if (!current) return;
      setTemplates(list);
      const wanted =
        requested || list.find((template) => template.name === DEFAULT_TEMPLATE_NAME) || list[0] || null;
      if (!wanted) throw new Error('未找到可用的视频创作模板');
      if (wanted.id === chosenId.current) return;
      choose(wanted, parseCreationTemplate(wanted));
    };
    read()
      .catch((failure: unknown) => {
        if (!current) return;
        chosenId.current = null;
        setChosen(null);
        latest.current.setError(failureMessage(failure, '读取创作模板失败'));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [queryKey, wantedId, retries]);

  const selectTemplate = useCallback(
    (template: CreationTemplate) => {
      let parsed: ParsedCreationTemplate;
      try {
        parsed = parseCreationTemplate(template);
      } catch (failure) {
        latest.current.setError(failureMessage(failure, '此模板暂不可用'));
        return;
      }
      choose(template, parsed);
      latest.current.setError(null);
      latest.current.rememberChoice(template.id);
    },
    [choose],
  );
  const retry = useCallback(() => setRetries((count) => count + 1), []);

  return {
    templates,
    loading,
    template: chosen?.template ?? null,
    parsed: chosen?.parsed ?? null,
    selectTemplate,
    retry,
  };
}
