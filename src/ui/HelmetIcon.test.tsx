/*
 * Renders the icon and checks the path data handed to react-native-svg as text, not as pixels.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Path } from 'react-native-svg';

import { HelmetIcon } from './HelmetIcon';

describe('HelmetIcon', () => {
  it('is one closed outline in one colour, on the 31.47 by 63.333 view box', () => {
    const view = render(<HelmetIcon color="#3E1656" />);
    const paths = view.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    const d: string = paths[0].props.d;
    expect(d.match(/M/g)).toHaveLength(1);
    expect(d.trim().endsWith('Z')).toBe(true);
    expect(paths[0].props.fill).toBe('#3E1656');
    // Every point lies inside the view box.
    const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Numbers at even positions count as x, odd ones as y. This holds only while the path uses
    // absolute commands with whole coordinate pairs; an H or V would shift the split.
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(31.47);
    // The height must be filled exactly from edge to edge, while x need only stay inside.
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(63.333);
  });
});
