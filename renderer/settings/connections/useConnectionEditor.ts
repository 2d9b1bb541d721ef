/*
 * Keeps the list, the selection, the form and the typed key of a connection editor, and runs its
 * requests. An effect loads the list and shows one connection; saving, deleting, testing and
 * setting the default then go through begin, call the service and reload the list, which fills the
 * form again from the fresh record. Refs hold the busy state and a generation counter, because
 * asynchronous code and quick repeated clicks need current values rather than those of an older
 * render. An answer from an older generation is dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  buildConnectionDraft,
  type ConnectionFormValues,
  providerSettingsApi,
} from '../../api/providerSettings';
import {
  CONFIGURATION_VALID_TEST_STATUS,
  type ConnectionList,
  type ConnectionScope,
  type ConnectionTemplate,
  type ProviderCapability,
  type ProviderCatalog,
  type ProviderConnection,
} from '../../api/types';
import { confirmDialog } from '../../shell/widgets/confirmDialog';
import type { NoticeTone } from '../../shell/widgets/NoticeBanner';
import {
  credentialLabel,
  draftFromConnection,
  draftFromTemplate,
  providerErrorText,
  testCostNote,
} from './connectionTexts';

/**
 * One value for the whole editor, so two kinds of work cannot be marked as running at once.
 */
export type EditorBusy = 'none' | 'load' | 'save' | 'delete' | 'test';

export interface ConnectionEditorInputs {
  workspaceId: string | null | undefined;
  scope: ConnectionScope;
  capability: ProviderCapability;
  catalog: ProviderCatalog | null;
  onNotice: (text: string, tone?: NoticeTone) => void;
}

/**
 * Tries the preferred id, then the default, then the first entry. With connections a and b,
 * default b and a preferred id that was deleted, it returns b; an empty list gives null.
 */
function pick(list: ConnectionList, preferredId?: string | null): ProviderConnection | null {
  const { connections } = list;
  return (
    connections.find((entry) => entry.id === preferredId) ??
    connections.find((entry) => entry.id === list.defaultConnectionId) ??
    connections[0] ??
    null
  );
}

/** The state and actions of one connection editor; the page mounts a fresh one per tab and scope. */
export function useConnectionEditor({
  workspaceId,
  scope,
  capability,
  catalog,
  onNotice,
}: ConnectionEditorInputs) {
  // Memoised so that the array keeps its identity until the catalog or the capability changes.
  const templates = useMemo(
    () => catalog?.connectionTemplates.filter((template) => template.capability === capability) ?? [],
    [catalog, capability],
  );
  const [list, setList] = useState<ConnectionList | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [form, setForm] = useState<ConnectionFormValues | null>(null);
  const [creating, setCreating] = useState(false);
  // The typed key lives only here; it is never filled from the service and goes with every reset.
  const [secretInput, setSecretInput] = useState('');
  const [busy, setBusyState] = useState<EditorBusy>('none');
  const [error, setError] = useState<string | null>(null);
  // Mirrors busy for checks inside handlers: a second click before the next render would still see
  // the old state value, but the ref has already changed.
  const busyRef = useRef<EditorBusy>('none');
  // True while a confirmation is open. Busy is still "none" then, so this needs a flag of its own.
  const askingRef = useRef(false);
  // Counts up whenever the inputs change or the editor unmounts. A request remembers the number it
  // started with and compares it after the await.
  const generation = useRef(0);
  // Lets the load effect read the newest templates without depending on the array, whose identity
  // may change while its ids stay the same.
  const templatesRef = useRef(templates);
  templatesRef.current = templates;
  // Work that finishes late calls the latest callback, not the one from the render in which it
  // started.
  const onNoticeRef = useRef(onNotice);
  onNoticeRef.current = onNotice;

  const setBusy = useCallback((next: EditorBusy) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);

  // Looked up from the list on each render, so it cannot differ from the loaded record; it is null
  // while a new connection is being filled in.
  const selected = list?.connections.find((entry) => entry.id === selectedId) ?? null;
  const formTemplate = templates.find((template) => template.id === form?.templateId) ?? null;
  // Joins the ids into one string, which compares by value. A refreshed catalog with the same
  // template ids therefore does not reload the list and wipe the form.
  const templateKey = templates.map((template) => template.id).join('\n');

  /** Shows a connection in the form; a fresh record of the same one resets the form too. */
  const showConnection = useCallback((connection: ProviderConnection | null) => {
    setSelectedId(connection?.id ?? null);
    setForm(connection ? draftFromConnection(connection) : null);
    setCreating(false);
    setSecretInput('');
  }, []);

  useEffect(() => {
    // Only marks the key as used, since the effect depends on it but reads the templates through
    // the ref.
    void templateKey;
    generation.current += 1;
    const current = generation.current;
    if (!workspaceId) return;
    setBusy('load');
    setError(null);
    setCreating(false);
    setSecretInput('');
    void (async () => {
      try {
        const answer = await providerSettingsApi.listConnections(workspaceId, scope, capability);
        // Leaves busy alone as well, because a newer run of this effect may have set it for its
        // own load.
        if (current !== generation.current) return;
        setList(answer);
        showConnection(pick(answer));
        const openRouter = templatesRef.current.find((template) => template.providerId === 'openrouter');
        // Has to come after showConnection, which has just cleared the form and the creating flag
        // for the empty list.
        if (answer.connections.length === 0 && capability === 'model' && openRouter) {
          // A first model connection is most often this one: open it ready to fill.
          setCreating(true);
          setForm(draftFromTemplate(openRouter, true));
        }
      } catch (failure) {
        if (current !== generation.current) return;
        setError(providerErrorText(failure, '服务连接加载失败'));
      }
      setBusy('none');
    })();
    // Invalidates requests still under way, also on unmount, so that their answers no longer
    // change the list or the form.
    return () => {
      generation.current += 1;
    };
  }, [workspaceId, scope, capability, templateKey, setBusy, showConnection]);

  /** Reads the list again; answers false when the editor's inputs changed meanwhile. */
  const reloadConnections = useCallback(
    async (preferredId?: string | null) => {
      if (!workspaceId) return false;
      const current = generation.current;
      const answer = await providerSettingsApi.listConnections(workspaceId, scope, capability);
      if (current !== generation.current) return false;
      setList(answer);
      showConnection(pick(answer, preferredId));
      return true;
    },
    [workspaceId, scope, capability, showConnection],
  );

  // A list not read yet is null and does not count as empty. Only when the list is known to be
  // empty does a new draft start out as the default.
  const emptyListRead = list !== null && list.connections.length === 0;

  // The first template is used only when the argument is left out, so click handlers must call
  // this through an arrow function; otherwise the event would arrive as the template.
  const startNewConnection = (template: ConnectionTemplate | undefined = templates[0]) => {
    if (!template) return;
    setCreating(true);
    setSelectedId(null);
    setForm(draftFromTemplate(template, emptyListRead));
    setSecretInput('');
    setError(null);
  };

  // Replaces the whole draft, including a name already typed, and drops the key so that it is not
  // sent to a different service. An unknown id changes nothing.
  const chooseConnectionTemplate = (templateId: string) => {
    const template = templates.find((entry) => entry.id === templateId);
    if (!template) return;
    setForm(draftFromTemplate(template, emptyListRead));
    setSecretInput('');
  };

  // Opens a new draft copied from the given connection, with sourceConnectionId pointing back to
  // it. Since creating is set, saving makes a second record and leaves the first as it is. The
  // copy becomes the default only if the first was the default.
  const overrideForWorkspace = (connection: ProviderConnection) => {
    setCreating(true);
    setSelectedId(null);
    setForm({
      ...draftFromConnection(connection),
      name: `${connection.name}（工作区设置）`,
      makeDefault: connection.id === list?.defaultConnectionId,
      sourceConnectionId: connection.id,
    });
    setSecretInput('');
    setError(null);
  };

  const selectEntry = (connection: ProviderConnection) => {
    // Switching while a request runs would replace the form that the request is about.
    if (busyRef.current !== 'none') return;
    setError(null);
    showConnection(connection);
  };

  // Works on the previous state, so several changes within one render add up; with no form open it
  // does nothing.
  const updateForm = (changes: Partial<ConnectionFormValues>) =>
    setForm((previous) => (previous ? { ...previous, ...changes } : previous));

  const updateSetting = (key: string, value: string) =>
    setForm((previous) =>
      previous ? { ...previous, settings: { ...previous.settings, [key]: value } } : previous,
    );

  // The entry to each action that changes or tests a connection. False means other work or an open
  // question is in the way, and the caller must stop without resetting busy.
  const begin = (kind: EditorBusy) => {
    if (busyRef.current !== 'none' || askingRef.current) return false;
    setBusy(kind);
    setError(null);
    return true;
  };

  const saveConnection = async () => {
    if (!workspaceId || !form || !formTemplate) return;
    // These checks run before begin, so a rejected form never becomes busy and keeps what was
    // typed.
    if (form.name.trim() === '' || form.baseUrl.trim() === '') {
      setError('连接名称和 Base URL 不能为空。');
      return;
    }
    // Speech is exempt because one of its protocols has no model field at all.
    if (capability !== 'speech' && form.modelId.trim() === '') {
      setError('模型 ID 不能为空。');
      return;
    }
    if (!creating && !selected) return;
    if (!begin('save')) return;
    const secretSent = secretInput.trim() !== '';
    try {
      // Only a create sends scope and capability. If the request fails, the reload is skipped, so
      // the form and the typed key stay for another try.
      const saved = creating
        ? await providerSettingsApi.createConnection(
            buildConnectionDraft(form, { workspaceId, secretInput, create: { scope, capability } }),
          )
        : await providerSettingsApi.updateConnection(
            (selected as ProviderConnection).id,
            buildConnectionDraft(form, { workspaceId, secretInput }),
          );
      if (!(await reloadConnections(saved.id))) return;
      // A connection can be saved without a key, so success alone does not mean it can be used.
      if (!saved.credentialConfigured) {
        onNoticeRef.current(
          `连接参数已保存，但尚未填写 ${credentialLabel(form.protocol)}，暂不能生成内容。请补填后保存。`,
          'warning',
        );
      } else {
        onNoticeRef.current(secretSent ? `${saved.name} 已保存，密钥已安全保存。` : `${saved.name} 已保存。`);
      }
    } catch (failure) {
      setError(providerErrorText(failure, '服务连接保存失败'));
    } finally {
      setBusy('none');
    }
  };

  // Inherited and read-only records can be neither deleted nor made the default here.
  const changeable = selected !== null && !selected.inherited && !selected.readOnly;

  const makeConnectionDefault = async () => {
    if (!workspaceId || !selected || !changeable) return;
    if (!begin('save')) return;
    try {
      await providerSettingsApi.setDefaultConnection(selected.id, workspaceId);
      if (await reloadConnections(selected.id))
        onNoticeRef.current(`${selected.name} 已设为当前层级的默认连接。`);
    } catch (failure) {
      setError(providerErrorText(failure, '设置默认连接失败'));
    } finally {
      setBusy('none');
    }
  };

  /** Asks first; a second press while the question is open does nothing. */
  const confirmFirst = async (message: string) => {
    if (busyRef.current !== 'none' || askingRef.current) return false;
    // Set before the dialog opens and cleared in finally, so a rejected dialog cannot block later
    // actions.
    askingRef.current = true;
    try {
      return await confirmDialog(message);
    } finally {
      askingRef.current = false;
    }
  };

  const removeConnection = async () => {
    if (!workspaceId || !selected || !changeable) return;
    if (!(await confirmFirst(`删除“${selected.name}”及其专用凭据？`))) return;
    // Checks again, because other work may have started since the question was asked.
    if (!begin('delete')) return;
    try {
      await providerSettingsApi.deleteConnection(selected.id, workspaceId);
      // Without a preferred id, pick falls back to the default connection or the first one left.
      if (await reloadConnections()) onNoticeRef.current(`${selected.name} 已删除。`);
    } catch (failure) {
      setError(providerErrorText(failure, '删除服务连接失败'));
    } finally {
      setBusy('none');
    }
  };

  const runConnectionTest = async () => {
    if (!workspaceId || selected?.status !== 'ready') return;
    if (!(await confirmFirst(testCostNote(capability, selected.protocol)))) return;
    onNoticeRef.current('');
    if (!begin('test')) return;
    try {
      const result = await providerSettingsApi.testConnection(selected.id, workspaceId);
      // The configuration-valid status means that only the format was checked, so it gets its own
      // text instead of a claim that the connection succeeded.
      const text =
        result.status === CONFIGURATION_VALID_TEST_STATUS
          ? `${selected.name} ${result.message || '填写格式正确；首次使用时会验证密钥是否可用。'}`
          : `${selected.name} 连接成功，耗时 ${result.latencyMs}ms。${result.message ?? ''}`;
      onNoticeRef.current(text);
      await reloadConnections(selected.id);
    } catch (failure) {
      setError(providerErrorText(failure, '连接测试失败'));
    } finally {
      setBusy('none');
    }
  };

  // locked differs from changeable: it also covers running work. For a new draft nothing is
  // selected, so only running work locks it, while changeable is false.
  return {
    templates,
    list,
    selected,
    form,
    formTemplate,
    creating,
    secretInput,
    setSecretInput,
    busy,
    error,
    setError,
    locked: busy !== 'none' || Boolean(selected?.readOnly) || Boolean(selected?.inherited),
    changeable,
    startNewConnection,
    chooseConnectionTemplate,
    overrideForWorkspace,
    selectEntry,
    updateForm,
    updateSetting,
    saveConnection,
    makeConnectionDefault,
    removeConnection,
    runConnectionTest,
  };
}

/**
 * Derived from the hook, so the panes' prop type follows whatever it returns.
 */
export type ConnectionEditor = ReturnType<typeof useConnectionEditor>;
