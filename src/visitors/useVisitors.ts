import { useEffect, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { log } from '../core/log';
import { searchVisitorResident, Visitor } from '../core/service';
import { useResident } from '../core/session';

/**
 * The resident's registered visitors, loaded once when the list opens. Coming back from
 * the add form does not load them again; the next opening of the list does.
 */
export function useVisitors() {
  const resident = useResident();
  const mounted = useMountedRef();
  const [visitors, setVisitors] = useState<Visitor[]>([]);
  const [loading, setLoading] = useState(true);
  const [opener] = useState(resident);

  useEffect(() => {
    void searchVisitorResident({ residentId: opener.ID, session: opener }).then((answer) => {
      if (!mounted.current) return;
      if (answer.ok) setVisitors(answer.value);
      else log.warn('loading the visitors failed', answer.reason);
      setLoading(false);
    });
  }, [opener, mounted]);

  return { visitors, loading };
}
