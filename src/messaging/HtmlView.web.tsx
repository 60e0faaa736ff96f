// Service HTML in the browser: cleaned by DOMPurify, then placed in the page. A click never
// navigates the app itself: a web link opens in a new tab (the anchor carries
// target="_blank" and rel="noopener noreferrer"), a phone, SMS or e-mail link goes through the
// linking adapter, and any other link does nothing.
import React, { useMemo } from 'react';
import type { MouseEvent } from 'react';

import { Color } from '../core/theme';
import type { HtmlViewProps } from './HtmlView';
import { sanitizeHtml } from './HtmlViewPurify';
import { isWebAddress, openServiceLink, safeLink } from './HtmlViewSafety';

function onLinkClick(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link) return;
  const safe = safeLink(link.getAttribute('href'));
  if (safe && isWebAddress(safe) && link.getAttribute('target') === '_blank') return;
  event.preventDefault();
  if (safe) openServiceLink(safe);
}

// Links in the app's colour rather than the browser's blue (React puts the rule in the
// document's head once, however many views there are).
const LINK_RULE = `.velmora-html a { color: ${Color.DARK_THEM}; text-decoration: underline; }`;

export function HtmlView({ html, baseStyle, width }: HtmlViewProps) {
  const markup = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const style = {
    ...(baseStyle as React.CSSProperties),
    maxWidth: width,
    overflowWrap: 'anywhere',
    overflow: 'hidden',
  } as React.CSSProperties;
  return (
    <>
      <style href="velmora-html-links" precedence="default">
        {LINK_RULE}
      </style>
      <div className="velmora-html" style={style} onClick={onLinkClick} dangerouslySetInnerHTML={markup} />
    </>
  );
}

export default HtmlView;
