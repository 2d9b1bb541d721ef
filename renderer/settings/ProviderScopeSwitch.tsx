/*
 * Offers two toggle buttons for choosing between the global default settings and those of the
 * current workspace, with a line explaining the active choice. Neither component keeps state: the
 * caller passes `scope` in and must update it from `onChange`, or the pressed button stays as it
 * was.
 */
import type { ConnectionScope } from '../api/types';

export interface ScopeToggleButtonProps {
  /**
   * Goes out as `aria-pressed`, which the `aria-pressed:` classes also use for the highlighted
   * look.
   */
  active: boolean;
  label: string;
  onClick: () => void;
}

export function ScopeToggleButton({ active, label, onClick }: ScopeToggleButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className="rounded-md px-3 py-1 text-sm text-(--color-ink-muted) hover:text-(--color-ink) aria-pressed:bg-(--color-surface) aria-pressed:font-medium aria-pressed:text-(--color-ink) aria-pressed:shadow-sm"
    >
      {label}
    </button>
  );
}

export interface ProviderScopeSwitchProps {
  scope: ConnectionScope;
  workspaceName: string | null | undefined;
  onChange: (scope: ConnectionScope) => void;
}

export function ProviderScopeSwitch({ scope, workspaceName, onChange }: ProviderScopeSwitchProps) {
  // The global text wins whatever the workspace. With scope `workspace` and a null or empty name
  // the line asks for a workspace, though the button itself can still be pressed.
  const line =
    scope === 'global'
      ? '所有未单独设置的工作区使用这里的默认设置；已有单独设置的工作区不会被改写。'
      : workspaceName
        ? '没有单独设置时会继承全局默认；这里的修改只影响当前工作区。'
        : '需要先选择工作区。';
  return (
    <div className="space-y-1.5">
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm text-(--color-ink-muted)">配置层级</span>
        <fieldset
          aria-label="配置层级"
          className="m-0 inline-flex gap-1 rounded-lg border-0 bg-(--color-surface-sunken) p-1"
        >
          <ScopeToggleButton
            active={scope === 'global'}
            label="全局默认"
            onClick={() => onChange('global')}
          />
          <ScopeToggleButton
            active={scope === 'workspace'}
            label={workspaceName ? `当前工作区设置 · ${workspaceName}` : '当前工作区设置'}
            onClick={() => onChange('workspace')}
          />
        </fieldset>
      </div>
      <p className="text-xs text-(--color-ink-muted)">{line}</p>
    </div>
  );
}
