// The parts of a message's text that open something: only `https://` addresses and phone
// numbers written in the international form ("+33 6 12 34 56 78"). Bare numbers such as a flat
// ("A-1204"), a ticket ("#399") or a code stay text: residents write them all the time.

export interface TextPart {
  text: string;
  /** What pressing the part opens; none for plain text. */
  url?: string;
}

// An address runs to the next blank; a number is "+", then 8 to 15 digits (the longest a
// phone number has), single blanks, dots or dashes allowed between digit groups.
const LINK = /https:\/\/[^\s<>"]+|(?<![\w+])\+\d(?:[ .-]?\d){7,14}(?![\w])/g;
// Punctuation that ends a sentence is not part of the address before it.
const TRAILING = /[.,;:!?)\]'"]+$/;

export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    let found = m[0];
    const start = m.index ?? 0;
    if (found.startsWith('https://')) found = found.replace(TRAILING, '');
    if (found === 'https://') continue;
    if (start > last) parts.push({ text: text.slice(last, start) });
    const url = found.startsWith('+') ? `tel:+${found.slice(1).replace(/[ .-]/g, '')}` : found;
    parts.push({ text: found, url });
    last = start + found.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
