// Service HTML in the browser: cleaned by DOMPurify, then placed in the page. Link clicks
// never navigate the app itself; safe addresses open in a new browser tab.
import React, { useMemo } from 'react';
import type { MouseEvent } from 'react';

import type { HtmlViewProps } from './HtmlView';
import { openServiceLink } from './HtmlViewSafety';
import { sanitizeHtml } from './HtmlViewPurify';

function onLinkClick(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a');
  if (!link) return;
  event.preventDefault();
  if (link.hasAttribute('href')) openServiceLink(link.getAttribute('href'));
}

export function HtmlView({ html, baseStyle, width }: HtmlViewProps) {
  const markup = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const style = { ...(baseStyle as React.CSSProperties), maxWidth: width, overflowWrap: 'anywhere', overflow: 'hidden' } as React.CSSProperties;
  return <div style={style} onClick={onLinkClick} dangerouslySetInnerHTML={markup} />;
}

export default HtmlView;
