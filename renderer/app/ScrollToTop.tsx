import { useEffect } from 'react';
import { useLocation } from 'react-router';

/** Every new path or query starts at the top; the document scrolls, not an inner container. */
export function ScrollToTop() {
  const { pathname, search } = useLocation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of path or query is the trigger.
  useEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname, search]);
  return null;
}
