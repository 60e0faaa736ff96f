import { useState } from 'react';

import { type LoadState, useServiceLoad } from '../core/hooks';
import { getAppLanguage } from '../core/localization';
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

/** One page in the language in force when the tab was first shown. */
function usePage(id: PageId, lang: string) {
  const resident = useResident();
  return useServiceLoad((signal) => getPage({ id, lang, session: resident, signal }));
}

/**
 * The three information pages, asked for at once in the current language, in the order 1, 5, 4.
 * The loading panel goes with the first answer or failure; each answer fills only its own page,
 * and a page that failed offers its own retry.
 */
export function useInfoPages() {
  const [lang] = useState(getAppLanguage);
  // Called in the order the requests go out.
  const loads: Record<PageId, LoadState<InfoPage>> = { 1: usePage(1, lang), 5: usePage(5, lang), 4: usePage(4, lang) };
  const pages: Partial<Record<PageId, InfoPage>> = {};
  for (const id of REQUEST_ORDER) pages[id] = loads[id].value;
  return {
    pages,
    loading: REQUEST_ORDER.every((id) => loads[id].loading),
    failed: (id: PageId) => loads[id].failed && loads[id].value === undefined,
    reload: (id: PageId) => loads[id].reload(),
  };
}
