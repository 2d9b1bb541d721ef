/*
 * Draws a narration either as a list of segments that can be edited in place or, when there are no
 * usable segments, as plain text without buttons. It keeps no state of its own: text, flags and
 * handlers come from the panel state, and each keystroke goes back through editSegment. Saving and
 * confirming only set the pending action, 'save' or 'script', which the confirmation dialog then
 * carries out. Cancelling and starting an edit act at once.
 */
import { Pencil, Save, X } from 'lucide-react';
import { ConfirmedMark, ICON_BUTTON, MAIN_BUTTON } from './panelParts';
import type { ArtifactDomainPanelState } from './useArtifactDomainPanel';

/** The narration's segments, read or edited in place, with its save and confirm buttons. */
export function NarrationEditor({ panel }: { panel: ArtifactDomainPanelState }) {
  // These flags decide what is possible at each moment. Saving needs a draft that is both changed
  // and complete, while confirming needs an unchanged one and a narrative artifact, so the two are
  // never enabled together. When locked, an open text area becomes read-only but can still be
  // cancelled; when busy, cancelling is blocked too. Edits are addressed by position in working,
  // not by segmentId, so the order of that list must match what editSegment expects. If
  // ownSegments is missing, fullText is shown when it is a string.
  const {
    content,
    ownSegments,
    working,
    editing,
    busy,
    locked,
    changed,
    complete,
    shownConfirmed,
    narrative,
  } = panel;
  return (
    <>
      {ownSegments ? (
        <ol className="flex flex-col gap-2">
          {working.map((segment, index) => (
            <li key={segment.segmentId} className="flex flex-col gap-1">
              <span className="text-xs text-(--color-ink-muted)">第 {segment.segmentId} 段</span>
              {editing ? (
                <textarea
                  aria-label={`第 ${segment.segmentId} 段`}
                  rows={3}
                  disabled={busy}
                  readOnly={locked}
                  value={segment.text}
                  onChange={(event) => panel.editSegment(index, event.target.value)}
                  className="w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-sm text-(--color-ink)"
                />
              ) : (
                <p className="text-sm whitespace-pre-wrap text-(--color-ink)">{segment.text}</p>
              )}
            </li>
          ))}
        </ol>
      ) : (
        <p className="text-sm whitespace-pre-wrap text-(--color-ink)">
          {typeof content?.fullText === 'string' ? content.fullText : '此版本没有可编辑的分段。'}
        </p>
      )}
      {ownSegments ? (
        <div className="flex items-center gap-2">
          {editing ? (
            <>
              <button
                type="button"
                aria-label="取消旁白编辑"
                title="取消编辑"
                disabled={busy}
                onClick={panel.cancelEditing}
                className={ICON_BUTTON}
              >
                <X aria-hidden="true" className="size-4" />
              </button>
              <button
                type="button"
                aria-label="保存旁白修改"
                title="保存修改"
                disabled={locked || busy || !changed || !complete}
                onClick={() => panel.setPending('save')}
                className={ICON_BUTTON}
              >
                <Save aria-hidden="true" className="size-4" />
              </button>
              {changed ? <span className="text-xs text-(--color-warning)">未保存</span> : null}
            </>
          ) : (
            <button
              type="button"
              aria-label="编辑旁白"
              title="编辑旁白"
              disabled={locked || busy}
              onClick={panel.startEditing}
              className={ICON_BUTTON}
            >
              <Pencil aria-hidden="true" className="size-4" />
            </button>
          )}
          <span className="flex-1" />
          {shownConfirmed ? (
            <ConfirmedMark />
          ) : (
            <button
              type="button"
              disabled={locked || busy || changed || !narrative}
              onClick={() => panel.setPending('script')}
              className={MAIN_BUTTON}
            >
              确认旁白
            </button>
          )}
        </div>
      ) : null}
    </>
  );
}
