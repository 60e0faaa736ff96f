import { useCallback, useMemo, useState } from 'react';

import { useServiceLoad } from '../core/hooks';
import { isFlag, Result, searchVisitorResident, success, text, Visitor } from '../core/service';
import { ResidentRecord, useResident } from '../core/session';

const NO_VISITORS: Visitor[] = [];

/** One visitor as the list shows it. */
export interface VisitorItem {
  key: string;
  name: string;
  mobile: string;
  /** Shown with the helmet. */
  marked: boolean;
}

export function visitorItem(v: Visitor, index: number): VisitorItem {
  return { key: `${text(v.id)}-${index}`, name: text(v.name), mobile: text(v.mobile), marked: isFlag(v.addIt, 1) };
}

/** The resident's visitors; an answer without a list of them reads as an empty list. */
export async function loadVisitors(resident: ResidentRecord, signal: AbortSignal): Promise<Result<Visitor[]>> {
  const answer = await searchVisitorResident({ residentId: resident.ID, session: resident, signal });
  if (!answer.ok && answer.reason === 'bad-shape' && answer.detail === 'data') return success(NO_VISITORS);
  return answer;
}

/**
 * The resident's registered visitors, loaded once when the list opens. Coming back from
 * the add form does not load them again; the next opening of the list does, and so do a
 * retry after a failed load and a pull on the list.
 */
export function useVisitors() {
  const resident = useResident();
  const load = useServiceLoad((signal) => loadVisitors(resident, signal));
  // A pull shows the list's own refresh indicator; the first load and a retry the large spinner.
  const [pulled, setPulled] = useState(false);
  const { reload } = load;
  const refresh = useCallback(() => {
    setPulled(true);
    reload();
  }, [reload]);
  const retry = useCallback(() => {
    setPulled(false);
    reload();
  }, [reload]);

  return {
    visitors: useMemo(() => (load.value ?? NO_VISITORS).map(visitorItem), [load.value]),
    loading: load.loading && !pulled,
    refreshing: load.loading && pulled,
    failed: load.failed,
    refresh,
    retry,
  };
}
