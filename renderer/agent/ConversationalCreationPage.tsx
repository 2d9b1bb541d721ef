/*
 * Shows the conversation workspace for the current workspace, or a notice when the address names a
 * different one. The notice's button opens a new general conversation here, with "/today" as its
 * way back.
 */
import { useNavigate, useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { assistanceConversationPath } from './assistanceConversationPath';
import { AgentConversationWorkspace } from './page/AgentConversationWorkspace';

export function ConversationalCreationPage() {
  const workspace = useWorkspaceStore((state) => state.currentWorkspace);
  const [query] = useSearchParams();
  const navigate = useNavigate();
  if (!workspace) return null;
  const linked = query.get('workspaceId');
  // An address without a workspaceId passes and uses the current workspace.
  if (linked && linked !== workspace.id) {
    return (
      <div className="m-8 flex flex-col items-start gap-3 rounded-lg border border-(--color-line) p-5 text-sm">
        <p>这段对话属于之前的工作区。可以切回原工作区继续，或在当前工作区重新聊。</p>
        <button
          type="button"
          onClick={() => navigate(assistanceConversationPath(workspace.id, 'general', '/today'))}
          className="rounded-md bg-(--color-accent) px-3 py-1.5 text-(--color-on-accent)"
        >
          在当前工作区开始对话
        </button>
      </div>
    );
  }
  // The key remounts the whole subtree on a workspace change, so no component state carries over
  // from the previous one.
  return <AgentConversationWorkspace key={workspace.id} workspaceId={workspace.id} />;
}
