import type { BundledAsset } from '../platform/assetAddress';

export interface Slide {
  picture: BundledAsset;
  title: string;
  sentence: string;
}

// Fixed texts, the same in every language; the quotation marks are part of them.
export const SLIDES: Slide[] = [
  {
    picture: require('../Config/images/chat.png'),
    title: 'CHAT',
    sentence: '"Chat diretctly with your securety guards"',
  },
  {
    picture: require('../Config/images/sos.png'),
    title: '"SOS"',
    sentence: '"inistant SOS calls that will keep ypu secured"',
  },
  { picture: require('../Config/images/safety.png'), title: 'SAFETY', sentence: 'Stay safe anywhere and anytime' },
];

/** The slide shown at a horizontal offset: the nearest page, never past either end. */
export function slideAt(offsetX: number, pageWidth: number, count = SLIDES.length): number {
  if (!(pageWidth > 0)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offsetX / pageWidth)));
}
