/*
 * Shows a reference case chosen by the case query parameter, with its analysis, its disclosed
 * production models and a way to start a creation from it. One hook reads the case and then its
 * analysis and publishes the two together, while the favourite mark arrives on its own. A second
 * hook changes the favourite and writes the saved answer back into the first hook's mark. The page
 * itself derives its texts from the loaded pair and treats a missing id and a failed read alike,
 * as a case not found.
 */
import { Bookmark, BookmarkCheck, ImageIcon, Info } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { caseCollectionsApi, readFirstCaseAnalysis, referenceCasesApi, toggleFavouriteCase } from '../../api';
import type { CaseAnalysis, ReferenceCase } from '../../api/types';
import { isVideoDeliverableKind } from '../../planning';
import { BackButton } from '../../shell/BackButton';
import { CasePageLoading } from './CasePageLoading';
import { caseKindLabel, readCaseFilterIds } from './caseShared';
import { caseStartLink } from './caseStart';
import { parsePositiveSegmentCount } from './caseStructure';
import { Ticked } from './Ticked';

/**
 * The disabled styles matter here for the favourite button, which is blocked while a change is
 * being saved.
 */
const OUTLINE_BUTTON =
  'inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const PRIMARY_BUTTON =
  'rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Exists only after both reads went through. An undefined analysis means the case has none, which
 * the page words differently from a read that failed.
 */
interface Loaded {
  found: ReferenceCase;
  analysis: CaseAnalysis | undefined;
}

function useCaseDetail(caseId: string | null) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [favourite, setFavourite] = useState(false);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Drops the former case and its mark at once, so neither is shown under a new id.
    setLoaded(null);
    setFavourite(false);
    if (!caseId) {
      // Nothing is read without an id, so the finally below never runs and loading has to be ended
      // here.
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off, and later answers for the
    // former id are then ignored.
    let current = true;
    setLoading(true);
    const read = async () => {
      try {
        const found = await referenceCasesApi.get(caseId);
        // Stops before the further two reads are started for a case that is no longer wanted. The
        // finally still runs, but its own check keeps it from touching the new case's loading
        // flag.
        if (!current) return;
        // Not awaited, so slow or unreachable collections do not hold back the case. The rejection
        // handler keeps such a failure out of the catch below, which would otherwise mean the
        // not-found view.
        void caseCollectionsApi.all({ workspaceId: 'all' }).then(
          (collections) => {
            // With caseIds of x and c1 in the user's favourites, case c1 is marked.
            if (current) setFavourite(readCaseFilterIds(collections).includes(found.id));
          },
          () => {
            // The case then shows as no favourite.
          },
        );
        // Awaited inside the try, so a failed analysis read leaves loaded at null and hides the
        // case as well, although the case itself was read.
        const analysis = await readFirstCaseAnalysis<CaseAnalysis>(found.id);
        // Stored before finally ends the loading state. In the other order the not-found view
        // could appear for a moment.
        if (current) setLoaded({ found, analysis });
      } catch {
        // A case or analysis that cannot be read shows the not-found view.
      } finally {
        if (current) setLoading(false);
      }
    };
    void read();
    return () => {
      current = false;
    };
  }, [caseId]);
  return { loaded, loading, favourite, setFavourite };
}

/** The favourite switch; one change at a time, and a failure changes nothing on the page. */
function useCaseFavouriteToggle(caseId: string | undefined, setFavourite: (favourite: boolean) => void) {
  // Disables the button on screen, while the ref beside it is what refuses a second call.
  const [running, setRunning] = useState(false);
  // A click handler sees the state of the render it was made in, so two quick clicks could both
  // read running as false. The ref changes at once and stops the second.
  const runningRef = useRef(false);
  const toggleCaseFavourite = async () => {
    // The id is undefined until the case is loaded, and toggling then does nothing.
    if (runningRef.current || !caseId) return;
    runningRef.current = true;
    setRunning(true);
    try {
      const result = await toggleFavouriteCase(caseId);
      // Takes the mark from the answer instead of flipping the local one, so the button follows
      // what was saved even if the mark on the page was out of date.
      setFavourite(result.favourite);
    } catch {
      // The button keeps its text; nothing is shown.
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };
  return { running, toggleCaseFavourite };
}

/**
 * The body is a div because some callers pass paragraphs, and HTML does not allow a paragraph
 * inside another.
 */
function SideBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-xl border border-(--color-line) bg-(--color-surface) p-3">
      <h3 className="text-xs text-(--color-ink-muted)">{title}</h3>
      <div className="mt-1 text-sm text-(--color-ink)">{children}</div>
    </div>
  );
}

/**
 * The evidence text decides whether model names may be shown at all. A script model of gpt without
 * evidence reads 未核实. With evidence given, gpt is shown, and a voice model of one blank reads 未披露.
 */
function productionModels(found: ReferenceCase) {
  // Trimmed first, so evidence made of blanks counts as none.
  const evidence = found.productionModelEvidence?.trim() ?? '';
  const shown = (model: string | undefined) => (evidence ? model?.trim() || '未披露' : '未核实');
  return {
    script: shown(found.productionScriptModel),
    voice: shown(found.productionVoiceModel),
    visual: shown(found.productionVisualModel),
    evidenceLine: evidence ? `信息依据：${evidence}` : '原作者未提供可核实的制作信息；不会推测所用模型。',
  };
}

function localDate(text: string | undefined): string {
  // Parsing bad text does not throw; it gives a date whose time is NaN, which the next line turns
  // into the unknown text. The day is that of the user's time zone, so 20:00 UTC already shows as
  // the next day at UTC+8.
  const date = text ? new Date(text) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString('zh-CN') : '收录日期未知';
}

export function CaseDetailPage() {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const caseId = query.get('case');
  const { loaded, loading, favourite, setFavourite } = useCaseDetail(caseId);
  // The id comes from the loaded record rather than the query, so a favourite cannot be changed
  // for a case that was not found.
  const { running, toggleCaseFavourite } = useCaseFavouriteToggle(loaded?.found.id, setFavourite);

  // Has to come before the test for a missing case, because loaded is null during the read as
  // well.
  if (loading) return <CasePageLoading fallback="/case-library" />;
  if (!loaded) {
    return (
      <section aria-label="案例详情" className="mx-auto flex w-full max-w-5xl flex-col items-start gap-4 p-6">
        <BackButton fallback="/case-library" />
        <h1 className="text-xl font-semibold text-(--color-ink)">案例详情</h1>
        <div className="w-full rounded-xl border border-dashed border-(--color-line) p-8 text-center text-sm text-(--color-ink-muted)">
          未找到案例，请从「案例库」选择。
        </div>
        <button type="button" className={OUTLINE_BUTTON} onClick={() => void navigate('/case-library')}>
          返回案例库
        </button>
      </section>
    );
  }

  const { found, analysis } = loaded;
  const title = found.title || '未命名案例';
  // A case without a kind is handled as a video, so it can start a creation.
  const kind = found.contentKind || 'video';
  const kindLabel = caseKindLabel(kind);
  // Drives both the start button and the note below it. A visual_post case gets a disabled button
  // and the note, and can still be opened as a template.
  const canStart = isVideoDeliverableKind(kind);
  // Zero stands for a missing analysis and for a structure without a usable count. A segments
  // value of 2 gives two numbered rows, while 2.5 gives zero, which shows a dash and the empty
  // text.
  const count = analysis ? parsePositiveSegmentCount(analysis.structure) : 0;
  const models = productionModels(found);
  // Model m1 without a provider shows as m1, and with provider p as p / m1. A provider alone still
  // reads 未记录.
  const analysisModel = analysis?.model
    ? `${analysis.modelProvider ? `${analysis.modelProvider} / ` : ''}${analysis.model}`
    : '未记录';

  // The structure rows are built from the count alone, so 3 gives rows numbered 1 to 3 without any
  // wording from the analysis. The link to the template page goes through URLSearchParams, which
  // escapes the id.
  return (
    <section aria-label="案例详情" className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-6">
      <BackButton fallback="/case-library" className="self-start" />
      <p className="text-xs text-(--color-ink-muted)">案例库 / {title}</p>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold text-(--color-ink)">{title}</h1>
          <p className="text-sm text-(--color-ink-muted)">
            {found.platform} · {found.authorHandle || '作者未知'}
          </p>
        </div>
        <button
          type="button"
          className={OUTLINE_BUTTON}
          disabled={running}
          onClick={() => void toggleCaseFavourite()}
        >
          {favourite ? (
            <BookmarkCheck aria-hidden="true" className="size-4" />
          ) : (
            <Bookmark aria-hidden="true" className="size-4" />
          )}
          {favourite ? '已收藏' : '收藏案例'}
        </button>
      </header>
      <div className="grid gap-4 lg:grid-cols-[1fr_18rem]">
        <div className="flex flex-col gap-4">
          <div className="rounded-xl border border-(--color-line) bg-(--color-surface) p-3">
            <div className="flex aspect-video items-center justify-center rounded-lg bg-(--color-surface-sunken)">
              <ImageIcon aria-hidden="true" className="size-10 text-(--color-ink-muted)" />
            </div>
            <div className="mt-2 flex justify-between text-xs text-(--color-ink-muted)">
              <span>{kindLabel} · 仅用于分析与参考</span>
              <span>{localDate(found.publishedAt)}</span>
            </div>
          </div>
          <div className="flex flex-col gap-3 rounded-xl border border-(--color-line) bg-(--color-surface) p-4">
            <h2 className="font-semibold text-(--color-ink)">为什么值得参考</h2>
            <p className="text-sm text-(--color-ink)">
              {analysis
                ? analysis.strategies || '平台已整理内容结构与节奏，可直接用于创作。'
                : '该案例尚未发布官方分析。'}
            </p>
            <h2 className="font-semibold text-(--color-ink)">案例结构（{count > 0 ? count : '—'} 步）</h2>
            {count > 0 ? (
              <ol className="grid grid-cols-3 gap-2">
                {Array.from({ length: count }, (_, index) => (
                  <li
                    // biome-ignore lint/suspicious/noArrayIndexKey: the segments are numbered, nothing else.
                    key={index}
                    className="rounded-lg border border-(--color-line) px-3 py-2 text-sm text-(--color-ink)"
                  >
                    结构段 {index + 1}
                  </li>
                ))}
              </ol>
            ) : (
              <p className="text-sm text-(--color-ink-muted)">暂无结构明细。</p>
            )}
            <ul className="flex flex-col gap-1.5">
              <Ticked>已抽象节奏、叙事作用和可替换位置，不复制原文或原媒体。</Ticked>
              <Ticked>已由平台运营校对并发布为只读的官方结构，可追溯来源与分析版本。</Ticked>
              <Ticked>采用后再结合账号定位、主题、事实和自己的素材生成新内容。</Ticked>
            </ul>
            <div className="flex flex-wrap gap-2">
              <button
                type="button"
                className={PRIMARY_BUTTON}
                disabled={!canStart}
                onClick={() => void navigate(caseStartLink(kind))}
              >
                参考这个案例开始创作
              </button>
              <button
                type="button"
                className={OUTLINE_BUTTON}
                onClick={() => void navigate(`/case-template?${new URLSearchParams({ case: found.id })}`)}
              >
                看看它是怎么安排的
              </button>
            </div>
            {canStart ? null : (
              <p className="text-sm text-(--color-ink-muted)">
                该案例可继续只读参考；{kindLabel}创作入口将在后续版本开放。
              </p>
            )}
          </div>
        </div>
        <aside className="flex flex-col gap-3">
          <SideBox title="内容形式">{kindLabel}</SideBox>
          <SideBox title="来源">官方案例目录 · {found.curationStatus || '已审核'}</SideBox>
          <SideBox title="平台与作者">
            {found.platform} · {found.authorHandle || '未知'}
          </SideBox>
          <SideBox title="官方结构">
            {count > 0 ? `${count} 步` : '待分析'}
            <p className="text-xs text-(--color-ink-muted)">AI 分析 · 运营复核</p>
          </SideBox>
          <SideBox title="案例制作模型">
            <p>脚本：{models.script}</p>
            <p>配音：{models.voice}</p>
            <p>画面：{models.visual}</p>
            <p className="mt-1 text-xs text-(--color-ink-muted)">{models.evidenceLine}</p>
          </SideBox>
          <SideBox title="官方内容拆解模型">
            {analysisModel}
            <p className="text-xs text-(--color-ink-muted)">用于分析案例，不代表原作者制作时使用的模型。</p>
          </SideBox>
          <p className="flex items-center gap-1 text-xs text-(--color-ink-muted)">
            <Info aria-hidden="true" className="size-3.5" />
            仅用于参考。
          </p>
        </aside>
      </div>
    </section>
  );
}
