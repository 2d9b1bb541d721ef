import { useEffect, useState } from 'react';
import { readFirstCreationTemplate, referenceCasesApi } from '../../api';
import type { CreationTemplate, ReferenceCase } from '../../api/types';

interface CaseWithTemplate {
  found: ReferenceCase | null;
  template: CreationTemplate | null;
}

const NOTHING: CaseWithTemplate = { found: null, template: null };

/**
 * The case of the query, else the catalogue's first, with the first creation template the service lists.
 * Any failure leaves no case, so the pages show their fallbacks.
 */
export function useCaseWithTemplate(caseId: string | null) {
  const [state, setState] = useState<CaseWithTemplate>(NOTHING);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let current = true;
    setState(NOTHING);
    setLoading(true);
    const read = async () => {
      try {
        const found = caseId
          ? await referenceCasesApi.get(caseId)
          : ((await referenceCasesApi.list({ page: 1, pageSize: 1 }))[0] ?? null);
        if (!current || !found) return;
        const template = await readFirstCreationTemplate<CreationTemplate>();
        if (current) setState({ found, template: template ?? null });
      } catch {
        // The fallbacks stand in for what could not be read.
      } finally {
        if (current) setLoading(false);
      }
    };
    void read();
    return () => {
      current = false;
    };
  }, [caseId]);
  return { ...state, loading };
}
