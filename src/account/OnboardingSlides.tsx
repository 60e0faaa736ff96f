/*
 * Shows the slides as pages of a horizontal pager, with arrows, dots and a spoken position below.
 * The index changes in two ways: an arrow calls show, which sets it and scrolls the pager to
 * match, while a swipe reports its offset to onScroll, which derives it through slideAt. Page
 * size, scroll target and offset conversion all use the one measured width, and must go on doing
 * so, or the index and the visible page would drift apart.
 */
import MaterialIcons from '../ui/icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { fillIn, strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import type { RootScreenProps } from '../core/navigation/routes';
import { Picture, Text } from '../ui';
import { Slide, slideAt, SLIDES } from './slidePages';

/** The three onboarding slides of the first launch; the last one leads to sign-in. */
export function OnboardingSlides({ navigation }: RootScreenProps<'Swiper'>) {
  // Needed to scroll from code; it is null until the pager is mounted, hence the optional call in
  // show.
  const pager = useRef<React.ComponentRef<typeof ScrollView>>(null);
  // The window's width is only the first guess, as useState ignores its argument on later renders.
  // From then on onLayout supplies the real width, also after a rotation.
  const [width, setWidth] = useState(useWindowDimensions().width);
  const [index, setIndex] = useState(0);
  // An index, not a count: 2 for three slides.
  const last = SLIDES.length - 1;

  // Clamps before it stores or scrolls, so index stays within the slides. On pages 400 wide,
  // show(1) sets index 1 and scrolls to 400; show(3) would be held at 2 and scroll to 800. Setting
  // the index here lets the dots and arrows answer the press without waiting for a scroll event.
  const show = (i: number) => {
    const target = Math.max(0, Math.min(last, i));
    setIndex(target);
    pager.current?.scrollTo({ x: target * width, animated: true });
  };
  // Runs many times during one swipe, but most offsets give the index already held, and setting an
  // equal value changes nothing on screen.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(slideAt(e.nativeEvent.contentOffset.x, width));

  // Only the last page is given onGetStarted. At either end the absent arrow leaves an empty view
  // of the same size, because space-between would otherwise shift the dots sideways.
  return (
    <View style={styles.screen} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        accessibilityLabel={strings('slides')}
      >
        {SLIDES.map((slide, i) => (
          <SlidePage
            key={slide.title}
            slide={slide}
            width={width}
            onGetStarted={i === last ? () => goTo(navigation, 'Login') : undefined}
          />
        ))}
      </ScrollView>
      <View style={styles.controls}>
        {index > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings('previousSlide')}
            onPress={() => show(index - 1)}
            style={[styles.round, styles.previous]}
          >
            <MaterialIcons name="navigate-before" size={45} color={Color.GRAY} />
          </Pressable>
        ) : (
          <View style={styles.round} />
        )}
        {/* The dots are for the eye; screen readers get the position as text, told when it changes. */}
        <View style={styles.dots} aria-hidden testID="page-dots">
          {SLIDES.map((s, i) => (
            <View key={s.title} style={[styles.dot, i === index && styles.dotCurrent]} />
          ))}
        </View>
        <Text style={styles.readerOnly} accessibilityLiveRegion="polite">
          {fillIn(strings('slideOf'), { n: index + 1, count: SLIDES.length })}
        </Text>
        {index < last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings('nextSlide')}
            onPress={() => show(index + 1)}
            style={[styles.round, styles.next]}
          >
            <MaterialIcons name="navigate-next" size={45} color={Color.WHITE} />
          </Pressable>
        ) : (
          <View style={styles.round} />
        )}
      </View>
    </View>
  );
}

/**
 * The width is passed in because a child of a horizontal scroll view is not limited to the screen,
 * and paging needs each page exactly one pager wide. The page does not know its own position: the
 * presence of onGetStarted alone decides whether the button is drawn.
 */
function SlidePage({ slide, width, onGetStarted }: { slide: Slide; width: number; onGetStarted?: () => void }) {
  return (
    <View style={[styles.page, { width }]}>
      <Picture source={slide.picture} fit="contain" style={styles.picture} />
      <Text variant="bold" size="4xl" style={styles.title} accessibilityRole="header">
        {slide.title}
      </Text>
      <Text size="base" style={styles.sentence}>
        {slide.sentence}
      </Text>
      {onGetStarted ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Get Started"
          onPress={onGetStarted}
          style={styles.start}
        >
          <Text variant="bold" size="lg" style={styles.startLabel}>
            Get Started
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Width and height both come from calcHeight, so the box stays square and half of it as radius
 * gives a true circle. The empty placeholders use the same size.
 */
const ROUND = calcHeight(64);
/**
 * The start button is positioned absolutely within its page, so it sits at the same height
 * whatever the length of the sentence above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  page: { flex: 1, alignItems: 'center', paddingTop: calcHeight(110) },
  picture: { width: calcWidth(300), height: calcHeight(150) },
  title: { marginTop: calcHeight(35), color: Color.DARK_THEM },
  sentence: {
    marginTop: calcHeight(12),
    maxWidth: calcWidth(200),
    textAlign: 'center',
    color: Color.READABLE_GRAY,
  },
  start: {
    position: 'absolute',
    bottom: calcHeight(30),
    width: '80%',
    paddingVertical: calcHeight(14),
    borderRadius: 999,
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
  },
  startLabel: { color: Color.WHITE },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: calcWidth(20),
    paddingBottom: calcHeight(30),
  },
  round: { width: ROUND, height: ROUND, borderRadius: ROUND / 2, alignItems: 'center', justifyContent: 'center' },
  previous: { backgroundColor: Color.WHITE, borderWidth: 1, borderColor: Color.GRAY },
  next: { backgroundColor: Color.DARK_THEM },
  dots: { flexDirection: 'row' },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginHorizontal: 4, backgroundColor: Color.rgba(149, 149, 149, 0.4) },
  dotCurrent: { backgroundColor: Color.DARK_THEM },
  // Read out, not shown: one pixel, clipped.
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
