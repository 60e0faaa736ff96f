import { Dimensions, Platform } from 'react-native';

export const Color = {
  BlueText: '#007aff',
  WHITE: '#ffffff',
  TEXT_GRAY: '#ABABAB',
  GRAY: '#959595',
  LIGHT_GRAY: '#9DC7DB',
  DarkWhite: '#F7F6F7',
  DARK_THEM: '#3E1656',
  LIGHT_THEM: '#997CAD',
  G1: '#3A1352',
  G2: '#734A90',
  DarKText: '#48494B',
  /** Grey for secondary texts and placeholders: 5.7:1 on white, 5.3:1 on DarkWhite (GRAY is 3.0:1). */
  READABLE_GRAY: '#666666',
  /** Failures the resident must not miss (an alarm not sent or not confirmed, no connection): white on it is 7.3:1. */
  WARNING: '#B00020',
  /** The light ground of a warning card: WARNING on it is 6.4:1. */
  WARNING_BG: '#FDECEE',
  rgba: (r: number, g: number, b: number, a: number): string => `rgba(${[r, g, b, a].join(',')})`,
};

/** The Roboto styles the app draws with, by the names `loadFonts` registers them under. */
export const FontFaces = {
  Regular: 'Roboto-Regular',
  Bold: 'Roboto-Bold',
  Medium: 'Roboto-Medium',
};

// A browser draws text at once, in its sans-serif until the Roboto style has arrived.
const family = (face: string) => (Platform.OS === 'web' ? `${face}, sans-serif` : face);

export const Fonts = {
  Regular: family(FontFaces.Regular),
  Bold: family(FontFaces.Bold),
  Medium: family(FontFaces.Medium),
};

/**
 * A finger's target, 44 by 44 at least, drawn as the pressable's own padded box: a browser
 * ignores `hitSlop`, so only the box counts there.
 */
export const touchTarget = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;

/** The one shadow of the app's white cards and rows. */
export const cardShadow = {
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/** The stronger shadow of a floating add button. */
export const floatingShadow = {
  shadowColor: '#000',
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
} as const;

export const Theme = { Color, Fonts };

export interface ScreenMetricsShape {
  screenWidth: number;
  screenHeight: number;
  navBarHeight: number;
}

export function computeScreenMetrics(window: { width: number; height: number }, os: string): ScreenMetricsShape {
  return {
    screenWidth: Math.min(window.width, window.height),
    screenHeight: Math.max(window.width, window.height),
    navBarHeight: os === 'ios' ? 54 : 66,
  };
}

/** Taken once at start; rotating or resizing the window changes nothing. */
export const ScreenMetrics: ScreenMetricsShape = computeScreenMetrics(Dimensions.get('window'), Platform.OS);

export function makeScaling(metrics: ScreenMetricsShape) {
  return {
    calcWidth: (x: number): number => metrics.screenWidth * (x / 375),
    calcHeight: (y: number): number => metrics.screenHeight * (y / 667),
  };
}

const scaling = makeScaling(ScreenMetrics);
export const calcWidth = scaling.calcWidth;
export const calcHeight = scaling.calcHeight;

/** x as a percentage of the base width, in shortest decimal form: calcWidthRatio(75) is "20%". */
export function calcWidthRatio(x: number, base = 375): string {
  return `${String((x / base) * 100)}%`;
}

/** The app's text sizes as drawn for the 375-point design screen; `textStyle` scales them. */
export const TextSize = {
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  '2xl': 18,
  '3xl': 22,
  '4xl': 26,
  '5xl': 28,
} as const;

export type TextSizeName = keyof typeof TextSize;
export type TextVariant = 'regular' | 'medium' | 'bold';

const FACES: Record<TextVariant, string> = { regular: Fonts.Regular, medium: Fonts.Medium, bold: Fonts.Bold };

export interface TextFace {
  fontFamily: string;
  fontSize?: number;
}

const faces = new Map<string, TextFace>();

/**
 * A text's face and scaled size (no size: the face alone). The kit's `Text` and `TextInput` draw
 * with it; a style table handed to a component that draws its own text takes it from here too.
 * One object per pair, so a style holding it stays the same from one draw to the next.
 */
export function textStyle(variant: TextVariant, size?: TextSizeName): TextFace {
  const key = `${variant}:${size ?? ''}`;
  let face = faces.get(key);
  if (!face) {
    face = size ? { fontFamily: FACES[variant], fontSize: calcWidth(TextSize[size]) } : { fontFamily: FACES[variant] };
    faces.set(key, face);
  }
  return face;
}
