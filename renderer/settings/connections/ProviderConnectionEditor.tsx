/*
 * Renders the connection editor as a plain view over useConnectionEditor, which holds the state
 * and sends the requests. The props go to the hook, and the object it returns is handed whole to
 * the list pane and the form pane, so both panes act on the same selection and form. While the
 * list loads, a status line replaces both panes. After that the right side shows the form only
 * when the hook has form values and a template matching them; otherwise it shows a hint with a
 * second add button.
 */
import { LoaderCircle } from 'lucide-react';
import type { ConnectionScope, ProviderCapability, ProviderCatalog } from '../../api/types';
import { NoticeBanner, type NoticeTone } from '../../shell/widgets/NoticeBanner';
import { SETTINGS_BUTTON } from '../settingsStyles';
import { ConnectionFormPane } from './ConnectionFormPane';
import { ConnectionListPane } from './ConnectionListPane';
import { CAPABILITY_TEXTS } from './connectionTexts';
import { useConnectionEditor } from './useConnectionEditor';

export interface ProviderConnectionEditorProps {
  /**
   * Without an id the hook sends no request and the add button in the header stays disabled.
   */
  workspaceId: string | null | undefined;
  scope: ConnectionScope;
  capability: ProviderCapability;
  catalog: ProviderCatalog | null;
  onNotice: (text: string, tone?: NoticeTone) => void;
}

/** The AI-service connections of one capability at one scope. */
export function ProviderConnectionEditor(props: ProviderConnectionEditorProps) {
  const { workspaceId, scope, capability, catalog } = props;
  // The props are passed as they are because they have the same fields as ConnectionEditorInputs;
  // a new input has to be added to both types.
  const editor = useConnectionEditor(props);
  const texts = CAPABILITY_TEXTS[capability];
  // startNewConnection does not check for running work itself, so the header button is disabled
  // through this flag.
  const idle = editor.busy === 'none';
  // A null catalog also gives an empty template list, so both add buttons stay disabled until the
  // catalog is there.
  const hasTemplates = editor.templates.length > 0;
  return (
    <div data-testid="provider-connection-editor" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <p className="max-w-xl text-sm text-(--color-ink-muted)">{texts.description}</p>
        <button
          type="button"
          className={SETTINGS_BUTTON}
          disabled={!workspaceId || !idle || !hasTemplates}
          onClick={() => editor.startNewConnection()}
        >
          {texts.addLabel}
        </button>
      </div>
      {editor.error ? <NoticeBanner tone="error">{editor.error}</NoticeBanner> : null}
      {scope === 'workspace' && editor.list ? (
        <p className="text-sm text-(--color-ink-muted)">
          {editor.list.defaultInherited
            ? '当前工作区正在使用全局默认；也可以添加只供本工作区使用的连接。'
            : '当前工作区已选择自己的默认连接。'}
        </p>
      ) : null}
      {editor.busy === 'load' ? (
        <div role="status" className="flex items-center gap-2 py-8 text-sm text-(--color-ink-muted)">
          <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
          正在读取服务连接…
        </div>
      ) : (
        <div className="grid gap-6 md:grid-cols-[minmax(14rem,18rem)_1fr]">
          <ConnectionListPane
            editor={editor}
            workspaceId={workspaceId}
            scope={scope}
            capability={capability}
          />
          {editor.form && editor.formTemplate ? (
            <ConnectionFormPane
              editor={editor}
              scope={scope}
              capability={capability}
              catalog={catalog}
              workspaceId={workspaceId}
            />
          ) : (
            <div className="space-y-2 text-sm text-(--color-ink-muted)">
              <p>选择已有连接，或从常用模板添加新连接。</p>
              <button
                type="button"
                className={SETTINGS_BUTTON}
                disabled={!hasTemplates}
                onClick={() => editor.startNewConnection()}
              >
                {texts.addLabel}
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
