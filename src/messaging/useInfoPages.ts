import { useEffect, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { getAppLanguage } from '../core/localization';
import { log } from '../core/log';
import { getPage, InfoPage, text } from '../core/service';
import { useResident } from '../core/session';

export type PageId = 1 | 4 | 5;

/** The order the requests go out in, and the order the cards stand in. */
export const REQUEST_ORDER: readonly PageId[] = [1, 5, 4];
export const CARD_ORDER: readonly PageId[] = [1, 4, 5];

/**
 * What a card shows in a language: the English fields for "en", the French ones otherwise.
 * Page 5's body is the English `description` in every language.
 */
export function pageTexts(id: PageId, page: InfoPage | undefined, lang: string): { title: string; body: string } {
  const english = lang === 'en';
  return {
    title: text(english ? page?.name : page?.French_name),
    body: text(english || id === 5 ? page?.description : page?.French_description),
  };
}

/**
 * The three information pages, asked for at once in the current language. The loading
 * panel goes with the first answer or failure; each answer fills only its own page.
 */
export function useInfoPages() {
  const resident = useResident();
  const mounted = useMountedRef();
  const [pages, setPages] = useState<Partial<Record<PageId, InfoPage>>>({});
  const [loading, setLoading] = useState(true);
  const [opener] = useState(resident);

  useEffect(() => {
    const lang = getAppLanguage();
    for (const id of REQUEST_ORDER) {
      void getPage({ id, lang, session: opener }).then((answer) => {
        if (!mounted.current) return;
        if (answer.ok) setPages((p) => ({ ...p, [id]: answer.value }));
        else log.warn(`loading information page ${id} failed`, answer.reason);
        setLoading(false);
      });
    }
  }, [opener, mounted]);

  return { pages, loading };
}
