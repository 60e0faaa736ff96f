/*
 * Checks the helmet in two ways that share no state: the outline's path text is read as a string
 * without rendering, then the phone component is rendered and its host image inspected.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { hostElements } from '../testing/hostElements';
import { HelmetIcon } from './HelmetIcon';
import { OUTLINE } from './helmetOutline';

describe('the helmet outline', () => {
  it('is one closed outline on the 31.47 by 63.333 view box', () => {
    expect(OUTLINE.match(/M/g)).toHaveLength(1);
    expect(OUTLINE.trim().endsWith('Z')).toBe(true);
    // Every point lies inside the view box.
    const numbers = OUTLINE.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Even positions are x and odd ones y, which holds only while each path command takes whole
    // pairs: "M1 2L3 4" gives xs 1, 3 and ys 2, 4.
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(31.47);
    // Exact, unlike x: the outline must touch the top and bottom edges.
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(63.333);
  });
});

describe('HelmetIcon on the phone', () => {
  it('is the outline picture in the one colour asked, at the size asked, hidden from screen readers', async () => {
    await render(<HelmetIcon color="#3E1656" width={18} height={36} />);
    // Hidden from screen readers, so found by its host type.
    const [icon] = hostElements('Image');
    // Flattened because the component passes an array of styles.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ tintColor: '#3E1656', width: 18, height: 36 });
    expect(icon.props.source).toBe(require('./images/helmet.png'));
    expect(icon.props.importantForAccessibility).toBe('no');
    expect(icon.props.accessibilityElementsHidden).toBe(true);
  });
});
