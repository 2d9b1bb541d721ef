import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { canGoForward, previousHistoryEntry, recordNavigation } from '../shell/navigationHistory';

const BACK_MOUSE_BUTTON = 3;
const FORWARD_MOUSE_BUTTON = 4;

function isEditing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}

/** Feeds the in-app history and steps through it with the keyboard and the mouse's side buttons. */
export function NavigationHistoryTracker() {
  const { pathname, search } = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const lastRecorded = useRef<string | null>(null);

  // Recorded before paint, so a back button never shows a stale page name for a frame.
  useLayoutEffect(() => {
    const record = `${navigationType} ${pathname}${search}`;
    // Development mode runs mount effects twice; a PUSH recorded twice would invent a history entry.
    if (lastRecorded.current === record) return;
    lastRecorded.current = record;
    recordNavigation(`${pathname}${search}`, navigationType);
  }, [pathname, search, navigationType]);

  useEffect(() => {
    const goBack = () => {
      if (previousHistoryEntry()) void navigate(-1);
    };
    const goForward = () => {
      if (canGoForward()) void navigate(1);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return;
      if (event.key !== '[' && event.key !== ']') return;
      if (isEditing(event.target)) return;
      event.preventDefault();
      if (event.key === '[') goBack();
      else goForward();
    };
    const onMouseUp = (event: MouseEvent) => {
      if (event.button !== BACK_MOUSE_BUTTON && event.button !== FORWARD_MOUSE_BUTTON) return;
      event.preventDefault();
      if (event.button === BACK_MOUSE_BUTTON) goBack();
      else goForward();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [navigate]);

  return null;
}
