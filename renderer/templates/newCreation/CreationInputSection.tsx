/*
 * Collects the topic and the other standard texts the template demands. Typing writes into the
 * model's form, while a click on an example goes to the applier, which may hold it as pending
 * until the overwrite dialog on the page is answered. Below the topic come hints drawn from the
 * model: similar recent topics, examples, the applier's notice and a summary of the template in
 * use.
 */
import { PlayCircle } from 'lucide-react';
import { HelpTip, RequiredMark } from '../../shell/widgets';
import { TemplateMethodButton } from '../method/TemplateMethodButton';
import { templateRequires } from '../parseTemplate';
import { formatLocalMonthDay } from '../series/seriesDefaults';
import { templateDisplayName } from '../vocabulary';
import { STANDARD_TEXT_INPUTS, TEXTAREA, TOPIC_GUIDE } from './newCreationFields';
import { StandardTextField } from './StandardTextField';
import type { NewCreationModel } from './useNewCreation';

/** The topic, the examples that fill it, the chosen template's summary and the texts it requires. */
export function CreationInputSection({ model }: { model: NewCreationModel }) {
  // Parsed is the readable form of template; the summary needs both, whereas the examples need
  // just the template, because it is handed to the applier with the chosen example.
  const { form, inputsDisabled, similar, examples, applier, template, parsed } = model;
  // NewCreationPage uses the negated test for the details panel, so a standard text appears in one
  // of the two places. Both tests have to change together, or a text would show twice or not at
  // all.
  const requiredTexts = STANDARD_TEXT_INPUTS.filter((entry) => templateRequires(parsed, entry.input));
  // The topic has its own textarea and is marked required whatever the template says. Its guide is
  // present twice: in the help tip, and as hidden text that aria-describedby can point to. The
  // change handler builds on the previous texts, so an edit to the topic keeps the other texts.
  // The similar-topic notice is a warning and locks nothing; a date that cannot be formatted
  // leaves its brackets empty. Example buttons use the label as key, so labels must differ within
  // the list.
  return (
    <section aria-label="创作输入" className="flex flex-col gap-4">
      <div className="flex flex-col gap-1.5">
        <div className="flex items-center gap-1">
          <label htmlFor="creation-topic" className="text-sm font-medium text-(--color-ink)">
            内容主题
            <RequiredMark />
          </label>
          <HelpTip label="怎么写内容主题" align="start" content={TOPIC_GUIDE} />
          <span id="creation-input-guide" className="sr-only">
            {TOPIC_GUIDE}
          </span>
        </div>
        <textarea
          id="creation-topic"
          rows={4}
          required
          aria-required="true"
          aria-describedby="creation-input-guide"
          placeholder="写下这次想分享的主题、经历或问题…"
          value={form.texts.topic}
          disabled={inputsDisabled}
          className={TEXTAREA}
          onChange={(event) => form.setTexts((old) => ({ ...old, topic: event.target.value }))}
        />
      </div>
      {similar.matches.length > 0 ? (
        <p data-testid="similar-series-topics" role="status" className="text-sm text-(--color-warning)">
          {`这个栏目 ${similar.windowDays} 天内做过相近的主题：${similar.matches
            .map((match) => `「${match.title}」（${formatLocalMonthDay(match.createdAt) ?? ''}）`)
            .join('、')}，可以换个角度或换个主题。`}
        </p>
      ) : null}
      {examples.length > 0 && template ? (
        <div data-testid="creation-input-examples" className="flex flex-wrap items-center gap-2 text-sm">
          <span className="text-(--color-ink-muted)">不知道怎么写？试试：</span>
          {examples.map((example) => (
            <button
              key={example.label}
              type="button"
              title={example.sampleSlug ? `样片用的输入：${example.topic}` : example.topic}
              disabled={applier.busy || inputsDisabled}
              className="inline-flex items-center gap-1 rounded-full border border-(--color-line) px-2.5 py-0.5 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
              onClick={() => applier.request(example, template)}
            >
              {example.sampleSlug ? <PlayCircle aria-hidden="true" className="size-3.5" /> : null}
              {example.label}
            </button>
          ))}
        </div>
      ) : null}
      {applier.notice ? (
        <p
          data-testid="example-application-notice"
          className={`text-sm ${applier.notice.tone === 'error' ? 'text-(--color-danger)' : 'text-(--color-ink-muted)'}`}
        >
          {applier.notice.text}
        </p>
      ) : null}
      {template && parsed ? (
        <div
          data-testid="template-ready-summary"
          className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-(--color-ink)"
        >
          <span>
            <strong className="font-semibold">模板方案已就绪</strong>
            {` · 已套用「${templateDisplayName(template.name)}」，结构、镜头节奏、字幕和画面方案会按模板完成。`}
          </span>
          <TemplateMethodButton template={template} />
        </div>
      ) : null}
      {requiredTexts.length > 0 ? (
        <div data-testid="creation-required-details" className="grid gap-4 md:grid-cols-2">
          {requiredTexts.map((entry) => (
            <StandardTextField key={entry.id} entry={entry} required form={form} disabled={inputsDisabled} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
