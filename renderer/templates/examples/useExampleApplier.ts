/*
 * Takes an example from request to filled form. A request parses the example's template and lists
 * what would be lost; with nothing to lose it applies at once, otherwise it waits as pending for
 * confirm or cancel. Applying writes the texts immediately and then copies the pictures, which
 * reach the form only if it still belongs to the same application and template. Refs hold what
 * must be current across that wait, while state holds what the page draws.
 */
import { useCallback, useRef, useState } from 'react';
import type { CreationTemplate, SourceAsset } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { joinSentences } from '../../shell/joinSentences';
import { useMountedRef } from '../../shell/useMountedRef';
import { parseCreationTemplate, type TemplateInputField } from '../parseTemplate';
import type { TemplateFieldValues } from '../templateInputs';
import type { CreationExample } from './creationExample';
import {
  type ExampleCurrentInputs,
  exampleFieldValues,
  exampleImagesForFields,
  findExampleOverwrites,
} from './exampleRules';
import { uploadExampleImages } from './uploadExampleImages';

export interface ExampleNotice {
  tone: 'info' | 'error';
  text: string;
}

/**
 * Everything the decision needs, fixed at request time, so confirming applies exactly what the
 * user was asked about.
 */
export interface PendingExample {
  example: CreationExample;
  template: CreationTemplate;
  fields: TemplateInputField[];
  templateChanges: boolean;
  overwrites: string[];
}

export interface ExampleApplierOptions {
  workspaceId: string | null;
  template: CreationTemplate | null;
  current: ExampleCurrentInputs;
  selectTemplate: (template: CreationTemplate) => void;
  setIdea: (topic: string) => void;
  /** Also opens the page's adjustable panel. */
  setExpression: (summary: string) => void;
  setTemplateFieldValues: (update: (old: TemplateFieldValues) => TemplateFieldValues) => void;
  setTemplateFieldImages: (key: string, assets: SourceAsset[]) => void;
  /** Runs once the page has drawn the applied inputs; the next animation frame by default. */
  nextFrame?: (run: () => void) => void;
}

const UPLOAD_FAILED = '文字已填好，示例图没能加入素材库，请在图片字段里添加你自己的图片。';

/**
 * Does nothing if the topic field is not on the page. Focusing without scrolling keeps the browser
 * from jumping ahead of the smooth scroll.
 */
function focusTopic() {
  const topic = document.getElementById('creation-topic');
  topic?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  topic?.focus({ preventScroll: true });
}

/** Fills the new-creation form from an example, asking first when it would replace typed inputs. */
export function useExampleApplier(options: ExampleApplierOptions) {
  const [pending, setPending] = useState<PendingExample | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<ExampleNotice | null>(null);
  // Counts applications, so an upload can tell after its wait whether a later one has started.
  const applications = useRef(0);
  // Mirrors the busy state in a ref, because a second request may come before React has rendered
  // the new state.
  const busyRef = useRef(false);
  const latest = useRef(options);
  // Refreshed on each render, so the callbacks below keep a stable identity and still see the
  // current form and setters.
  latest.current = options;
  const chosenTemplateId = useRef<string | null>(options.template?.id ?? null);
  chosenTemplateId.current = options.template?.id ?? null;
  const mounted = useMountedRef();

  const apply = useCallback(async (application: PendingExample) => {
    const page = latest.current;
    setPending(null);
    applications.current += 1;
    const number = applications.current;
    const { example, template, fields, templateChanges } = application;
    if (templateChanges) {
      page.selectTemplate(template);
      // Set by hand because the next render has not happened yet; otherwise the check after the
      // upload could still see the old id and discard the pictures.
      chosenTemplateId.current = template.id;
    }
    page.setIdea(example.topic);
    if (example.summary) page.setExpression(example.summary);
    const values = exampleFieldValues(example, fields);
    // Within the same template, fields the example does not fill keep their values. After a
    // change, only the example's values remain.
    page.setTemplateFieldValues((old) => (templateChanges ? values : { ...old, ...values }));
    (page.nextFrame ?? ((run) => requestAnimationFrame(run)))(focusTopic);

    const message = `已填入${example.sampleSlug ? '样片' : '示例'}「${example.label}」的输入。改成你自己的内容后，再点开始制作。`;
    const images = exampleImagesForFields(example, fields);
    // Without a workspace there is no library to copy into, so the texts alone count as a complete
    // application.
    if (images.length === 0 || !page.workspaceId) {
      setNotice({ tone: 'info', text: message });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setNotice({ tone: 'info', text: '正在把示例图加入素材库…' });
    try {
      const uploaded = await uploadExampleImages(page.workspaceId, example.sampleSlug ?? 'example', images);
      // A newer application, or another template chosen meanwhile, owns the form now.
      if (!mounted.current || applications.current !== number || chosenTemplateId.current !== template.id)
        return;
      // Uses the setter of the latest render, since the page may have rendered again during the
      // upload.
      for (const [key, assets] of Object.entries(uploaded))
        latest.current.setTemplateFieldImages(key, assets);
      setNotice({
        tone: 'info',
        text: joinSentences(message, '示例图已加入素材库，换成自己的图片时在对应字段里替换。'),
      });
    } catch {
      // The texts are already in the form and stay there; only the pictures are reported as
      // failed.
      if (mounted.current && applications.current === number)
        setNotice({ tone: 'error', text: UPLOAD_FAILED });
    } finally {
      // Also runs on the early return above, so an upload whose result is dropped does not block
      // later requests.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const request = useCallback(
    (example: CreationExample, template: CreationTemplate | null | undefined) => {
      if (!template || busyRef.current) return;
      let fields: TemplateInputField[];
      try {
        // Parsing comes before any change, so a template that cannot be used leaves the form and a
        // pending example as they were.
        fields = parseCreationTemplate(template).inputFields;
      } catch (failure) {
        setNotice({ tone: 'error', text: failureMessage(failure, '这个模板暂时无法使用') });
        return;
      }
      // Compared by id, not by object, so a reloaded copy of the same template is no change. With
      // no template chosen the id is null, and any template counts as one.
      const templateChanges = template.id !== chosenTemplateId.current;
      const overwrites = findExampleOverwrites({
        example,
        targetFields: fields,
        templateChanges,
        current: latest.current.current,
      });
      const application = { example, template, fields, templateChanges, overwrites };
      // For example, a typed topic that differs from the example's waits for an answer, while an
      // empty form is filled at once.
      if (overwrites.length > 0) setPending(application);
      else void apply(application);
    },
    [apply],
  );
  const confirm = useCallback(() => {
    if (pending) void apply(pending);
  }, [apply, pending]);
  const cancel = useCallback(() => setPending(null), []);

  return { pending, busy, notice, request, confirm, cancel };
}
