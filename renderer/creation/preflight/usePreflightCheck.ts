import { useCallback, useEffect, useRef, useState } from 'react';
import { isPreflightReport } from '../../api/preflightReport';
import type { PreflightReport } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { prechargeReportOf } from './preflightRules';

export interface PreflightCheck {
  report: PreflightReport | null;
  loading: boolean;
  error: string | null;
  refresh: () => void;
  /** Shows the report a refused paid start carried; answers it, or null for another failure. */
  adoptError: (error: unknown) => PreflightReport | null;
}

interface CheckState {
  report: PreflightReport | null;
  loading: boolean;
  error: string | null;
}

const IDLE: CheckState = { report: null, loading: false, error: null };

/** Runs the free check whenever its key or the run counter changes; a superseded answer is dropped. */
export function usePreflightCheck(
  key: string | null | undefined,
  load: () => Promise<unknown>,
): PreflightCheck {
  const loadRef = useRef(load);
  loadRef.current = load;
  const [state, setState] = useState<CheckState>(IDLE);
  const [runCount, setRunCount] = useState(0);
  const activeKey = key ?? null;
  const [seenKey, setSeenKey] = useState(activeKey);
  // Adjusted during render, so nothing of the old inputs shows once the key is gone; a report adopted
  // later, without a key, still shows.
  if (seenKey !== activeKey) {
    setSeenKey(activeKey);
    if (activeKey === null) setState(IDLE);
  }

  useEffect(() => {
    void runCount;
    if (activeKey === null) {
      setState(IDLE);
      return;
    }
    let current = true;
    setState((previous) => ({ ...previous, loading: true }));
    void (async () => {
      try {
        const answer = await loadRef.current();
        if (!current) return;
        setState(
          isPreflightReport(answer)
            ? { report: answer, loading: false, error: null }
            : { report: null, loading: false, error: '检查结果无法识别' },
        );
      } catch (error) {
        if (!current) return;
        const report = prechargeReportOf(error);
        setState(
          report
            ? { report, loading: false, error: null }
            : { report: null, loading: false, error: failureMessage(error, '检查失败') },
        );
      }
    })();
    return () => {
      current = false;
    };
  }, [activeKey, runCount]);

  const refresh = useCallback(() => setRunCount((count) => count + 1), []);
  const adoptError = useCallback((error: unknown) => {
    const report = prechargeReportOf(error);
    if (report) setState((previous) => ({ ...previous, report, error: null }));
    return report;
  }, []);

  return { ...state, refresh, adoptError };
}
