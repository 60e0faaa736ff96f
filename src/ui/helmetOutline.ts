// A crested helmet seen from the front, as one closed outline: the crest rises from the top
// of the dome; below it two cheek guards run down to two points on either side of a
// T-shaped opening (the eye slit across, the gap for nose and mouth down to the chin).
export const OUTLINE = [
  'M15.735 0',
  'C17.5 3 18.8 6.3 19.3 9.7',
  'C26.5 11.6 31.47 18.6 31.47 27.4',
  'L31.47 42.5',
  'C31.47 50.5 26.6 57.4 21.6 63.333',
  'L18.4 37.2',
  'L27.1 36.3',
  'C27.6 35.3 27.7 34.3 27.5 33.3',
  'C23.5 31.6 19.6 30.9 15.735 30.9',
  'C11.87 30.9 7.97 31.6 3.97 33.3',
  'C3.77 34.3 3.87 35.3 4.37 36.3',
  'L13.07 37.2',
  'L9.87 63.333',
  'C4.87 57.4 0 50.5 0 42.5',
  'L0 27.4',
  'C0 18.6 4.97 11.6 12.17 9.7',
  'C12.67 6.3 13.97 3 15.735 0 Z',
].join(' ');

/** The outline's own box; the icon is drawn at this size unless told otherwise. */
export const HELMET_VIEWBOX = '0 0 31.47 63.333';

export interface HelmetIconProps {
  color: string;
  width?: number;
  height?: number;
}
