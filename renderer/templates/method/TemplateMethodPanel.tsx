/*
 * Renders a read-only explanation of one creation template. The raw template goes through
 * describeTemplateMethod, and the sections below draw on that result alone, so JSON text is not
 * parsed in the markup. The segment section is present even with no segments, while inputs,
 * expression and rules drop out when their lists are empty. Segment numbers come from the
 * segment's own index, not from its place in the list, so a skipped template item leaves a visible
 * gap, such as 01 then 03.
 */
import { useMemo } from 'react';
import type { CreationTemplate } from '../../api/types';
import { describeTemplateMethod } from './describeTemplateMethod';

export interface TemplateMethodPanelProps {
  template: CreationTemplate;
}

/** How the template builds its video: each segment, what the user provides, its tone and its rules. */
export function TemplateMethodPanel({ template }: TemplateMethodPanelProps) {
  // Parsing runs again when the template object changes identity, not on each render of the
  // parent. The duration line needs a non-null targetDurationSec and counts the readable segments:
  // a template of 30 seconds with four items, one unreadable, shows 30 and 3.
  const method = useMemo(() => describeTemplateMethod(template), [template]);
  return (
    <div data-testid="template-method" className="flex flex-col gap-4 text-sm text-(--color-ink)">
      <section>
        <h3 className="font-semibold">每段做什么</h3>
        {method.targetDurationSec !== null ? (
          <p className="mt-1 text-(--color-ink-muted)">
            {`默认约 ${method.targetDurationSec} 秒、${method.segments.length} 段，可调整`}
          </p>
        ) : null}
        <ol className="mt-2 flex flex-col gap-2">
          {method.segments.map((segment) => (
            <li key={segment.index} className="flex gap-3">
              <span className="shrink-0 font-mono text-(--color-ink-muted) tabular-nums">
                {String(segment.index).padStart(2, '0')}
              </span>
              <div className="min-w-0">
                <p>
                  <strong className="font-semibold">{segment.label}</strong>
                  <span className="ml-2">{segment.purpose}</span>
                </p>
                <p className="mt-0.5 text-xs text-(--color-ink-muted)">
                  {segment.options.length > 0
                    ? `可以换成：${segment.options.join(' / ')}`
                    : '这段固定，不提供替换'}
                </p>
              </div>
            </li>
          ))}
        </ol>
      </section>
      {method.inputs.length > 0 ? (
        <section>
          <h3 className="font-semibold">你需要提供</h3>
          <p className="mt-1">
            {method.inputs
              .map((input) => (input.required ? input.label : `${input.label}（选填）`))
              .join('、')}
          </p>
        </section>
      ) : null}
      {method.expression.length > 0 ? (
        <section>
          <h3 className="font-semibold">表达方式</h3>
          <p className="mt-1">{method.expression.join('；')}</p>
        </section>
      ) : null}
      {method.rules.length > 0 ? (
        <section>
          <h3 className="font-semibold">模板会遵守的规则</h3>
          <ul className="mt-1 list-disc pl-5">
            {method.rules.map((rule, index) => (
              // Rules are plain texts that may repeat; their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <li key={index}>{rule}</li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
