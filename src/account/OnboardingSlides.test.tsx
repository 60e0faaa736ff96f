/*
 * Drives the onboarding slides through what assistive technology can find, then checks slideAt
 * alone as a pure function. The rendering tests start with open(), which mounts the slides and
 * reports a layout, and then move either by the arrow buttons or by swipeTo. Both ways are judged
 * by position(), which reads the slide number from the text meant for screen readers.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLanguageForTests } from '../core/localization';
import { slideAt } from './slidePages';
import { OnboardingSlides } from './OnboardingSlides';
import { fakeNavigation } from '../testing/renderScreen';

/**
 * Layout event and scroll offsets share this width, so the slides begin at 0, 400 and 800.
 */
const WIDTH = 400;
/**
 * The test renderer performs no layout, so the event has to be fired by hand; without it the pages
 * would keep the window's width and the offsets below could mean other slides. The fake navigation
 * is returned so that a test can inspect its calls.
 */
async function open() {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 's', name: 'Swiper' } } as unknown as React.ComponentProps<
    typeof OnboardingSlides
  >;
  await render(<OnboardingSlides {...props} />);
  // The page is as wide as the screen.
  await fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 800 } } });
  return navigation;
}
// The position as screen readers have it (the dots themselves are hidden from them).
const position = () => [screen.getByText(/^Slide \d of 3$/).props.children].flat().join('');
/**
 * Here x is the absolute offset of the pager, not the distance moved since the last call.
 */
const swipeTo = (x: number) =>
  fireEvent.scroll(screen.getByLabelText('Slides'), { nativeEvent: { contentOffset: { x, y: 0 } } });

// The chosen language outlives a single test, and the tests below look up buttons by their English
// names.
afterEach(() => setLanguageForTests('en'));

describe('OnboardingSlides', () => {
  // One set of expected texts serves both languages, so the slides must read the same whichever is
  // chosen. The single "Get Started" shows that just one page carries the button.
  it.each(['en', 'ar'] as const)('shows the three slides with their exact texts (language "%s")', async (lang) => {
    setLanguageForTests(lang);
    await open();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['CHAT', '"SOS"', 'SAFETY']);
    expect(screen.getByText('"Chat diretctly with your securety guards"')).toBeOnTheScreen();
    expect(screen.getByText('"inistant SOS calls that will keep ypu secured"')).toBeOnTheScreen();
    expect(screen.getByText('Stay safe anywhere and anytime')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Get Started' })).toHaveLength(1);
  });

  it('tells screen readers the position as text and hides the dots from them', async () => {
    await open();
    const text = screen.getByText('Slide 1 of 3');
    expect(text).toBeOnTheScreen();
    expect(text.props.accessibilityLiveRegion).toBe('polite');
    // Nothing else is read for the dots: no element carries a slide position as its label.
    expect(screen.queryByLabelText(/Slide \d of 3/)).toBeNull();
    // Queries skip hidden elements by default, so the dots are found only with this option.
    const dots = screen.getByTestId('page-dots', { includeHiddenElements: true });
    expect(dots.children).toHaveLength(3);
    expect(isHiddenFromAccessibility(dots)).toBe(true);
    expect(isHiddenFromAccessibility(text)).toBe(false);
  });

  it('next and previous move one slide; neither wraps around', async () => {
    await open();
    expect(position()).toBe('Slide 1 of 3');
    expect(screen.queryByRole('button', { name: 'Previous slide' })).toBeNull();
    // No scroll event is fired here: the position must change from the press alone.
    await fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(position()).toBe('Slide 2 of 3');
    await fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(position()).toBe('Slide 3 of 3');
    expect(screen.queryByRole('button', { name: 'Next slide' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Previous slide' }));
    expect(position()).toBe('Slide 2 of 3');
  });

  it('swiping follows the pages and stops at both ends', async () => {
    await open();
    await swipeTo(WIDTH * 2);
    expect(position()).toBe('Slide 3 of 3');
    // 950 lies past the last page's start at 800 and must stay on slide 3; -120 below must
    // likewise stay on slide 1.
    await swipeTo(WIDTH * 2 + 150);
    expect(position()).toBe('Slide 3 of 3');
    await swipeTo(-120);
    expect(position()).toBe('Slide 1 of 3');
  });

  it('"Get Started" goes to the sign-in screen, above the slides', async () => {
    const navigation = await open();
    await swipeTo(WIDTH * 2);
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    // Using navigate and not replace keeps the slides in the stack beneath sign-in.
    expect(navigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('slideAt', () => {
  // The slide changes around half a page: on 400 wide pages, 190 is still slide 0 and 210 is slide
  // 1. An offset of 1500 is 3.75 pages and is held at 2, -50 is held at 0, and a width of 0 gives
  // slide 0 rather than a division by zero.
  it.each([
    [0, 400, 0],
    [190, 400, 0],
    [210, 400, 1],
    [800, 400, 2],
    [1500, 400, 2],
    [-50, 400, 0],
    [300, 0, 0],
  ])('offset %p on pages of %p is slide %p', (x, w, i) => expect(slideAt(x, w)).toBe(i));
});
