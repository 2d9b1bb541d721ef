/*
 * Reports where a creation comes from and how far reading that origin has got. The plan or idea
 * and the series are two separate readings in the model, each with its own loading state, error
 * and retry, so one can fail while the other shows its content. With neither a source nor a
 * series, nothing is rendered.
 */
import { planItemTopic } from '../../api';
import { SeriesSourceBanner } from '../series/SeriesSourceBanner';
import { SECONDARY } from './newCreationFields';
import type { NewCreationModel } from './useNewCreation';

/**
 * Shared by both readings, which differ in their texts and in the retry they call.
 */
interface ReadFailureProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

/** A source of the page that could not be read, with its retry. */
function ReadFailure({ message, retryLabel, onRetry }: ReadFailureProps) {
  return (
    <div
      role="alert"
      className="flex items-center gap-3 rounded-md bg-(--color-danger-soft) px-3 py-2 text-sm text-(--color-danger)"
    >
      <span className="flex-1">{message}</span>
      <button type="button" className={SECONDARY} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

/** Where the creation comes from: the plan entry or idea, and the series, each with its reading state. */
export function CreationSourceNotices({ model }: { model: NewCreationModel }) {
  const {
    sourceReading,
    source,
    planHasPackage,
    seriesReading,
    seriesDefaults,
    saveSeriesDefaults,
    template,
  } = model;
  // An idea's title wins over the plan's topic, even when both are there. The prefix in the box
  // below is chosen by the plan instead, so a plan with an idea reads as coming from the plan but
  // carries the idea's title.
  const ideaOrPlanTitle = source.idea?.title ?? (source.plan ? planItemTopic(source.plan) : '');
  // Loading hides an earlier error, and for the series both hide the banner. Saving defaults from
  // the banner needs a template, hence its disabled flag.
  return (
    <>
      {sourceReading.loading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取创作来源…
        </p>
      ) : sourceReading.error ? (
        <ReadFailure message={sourceReading.error} retryLabel="重试读取来源" onRetry={sourceReading.retry} />
      ) : null}

      {source.plan || source.idea ? (
        <div
          data-testid="creation-source"
          className="flex flex-col gap-1 rounded-md bg-(--color-surface-sunken) px-3 py-2 text-sm text-(--color-ink)"
        >
          <p>{`${source.plan ? '来自内容计划' : '来自选题库'}：${ideaOrPlanTitle}`}</p>
          {source.idea?.source ? <p>{`选题来源：${source.idea.source}（不作为已核实事实）`}</p> : null}
          {source.identity ? <p>{`使用计划人设：${source.identity.name}`}</p> : null}
          {planHasPackage ? <p>此计划已关联创作，继续时将打开已有内容，不覆盖输入。</p> : null}
        </div>
      ) : null}

      {seriesReading.loading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取栏目…
        </p>
      ) : seriesReading.error ? (
        <ReadFailure message={seriesReading.error} retryLabel="重试读取栏目" onRetry={seriesReading.reload} />
      ) : seriesReading.series ? (
        <SeriesSourceBanner
          series={seriesReading.series}
          recentTitles={seriesReading.recentTitles}
          saving={seriesDefaults.savingDefaults}
          disabled={!template}
          notice={seriesDefaults.seriesNotice}
          onSaveDefaults={() => void saveSeriesDefaults()}
        />
      ) : null}
    </>
  );
}
