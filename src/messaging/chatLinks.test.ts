/*
 * Checks which parts of a message's text become links, what they open, and that splitting a text
 * loses none of it.
 */
import { linkParts } from './chatLinks';

/**
 * Plain parts have no `url` and drop out, so an empty result means that nothing in the text can be
 * pressed.
 */
const links = (text: string) =>
  linkParts(text)
    .filter((p) => p.url)
    .map((p) => [p.text, p.url]);

describe('linkParts', () => {
  // A number needs 8 digits after the plus: "+33 6 12 34 56 78" has 11 and opens, "+12 34" has 4
  // and stays text.
  it.each([
    // Bare numbers are what residents write about flats, tickets and codes.
    ['Flat A-1204 on the 3rd floor', []],
    ['Ticket #399, code 4471', []],
    ['Call me on 0612345678', []],
    ['http://plain.example is not offered', []],
    [
      'See https://velmora.example/gate?x=1.',
      [['https://velmora.example/gate?x=1', 'https://velmora.example/gate?x=1']],
    ],
    ['(https://a.example/b)', [['https://a.example/b', 'https://a.example/b']]],
    ['Call +33 6 12 34 56 78 now', [['+33 6 12 34 56 78', 'tel:+33612345678']]],
    ['+44-20-7946-0958.', [['+44-20-7946-0958', 'tel:+442079460958']]],
    // Too short for a phone number, or glued to a word: text.
    ['+12 34', []],
    ['A+33612345678', []],
    ['https://', []],
  ])('%j opens %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Gate: https://v.example/g, or +33 6 12 34 56 78; flat 1204.';
    expect(
      linkParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it('gives no parts for an empty text', () => {
    expect(linkParts('')).toEqual([]);
  });
});
