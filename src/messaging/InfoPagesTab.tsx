/*
 * Shows three service pages as cards whose HTML is drawn by a renderer that is loaded lazily. The
 * hook supplies the pages, the loading state and the failure of each page; pageTexts then picks
 * the title and body for the current language. Cards follow CARD_ORDER, whatever order the answers
 * arrive in. A failed page offers its own reload inside its card, while the boundary around the
 * cards has a separate retry for the renderer.
 */
import React, { Suspense } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fillIn, getAppLanguage, strings } from '../core/localization';
import { calcHeight, calcWidth, Color, cardShadow, textStyle } from '../core/theme';
import type { TabScreenProps } from '../core/navigation/routes';
import { AppHeader, hiddenWhile, LoadBoundary, LoadFailed, LoadingOverlay } from '../ui';
import { useLazyHtmlView } from './HtmlViewLazy';
import { CARD_ORDER, pageTexts, useInfoPages } from './useInfoPages';

/**
 * Used both as the card's padding and in the text width below; the two must stay equal or the HTML
 * won't fit the card.
 */
const CARD_PADDING = calcWidth(15);

/** The information tab: the service's pages 1, 4 and 5 as cards, in the app's language. */
export function InfoPagesTab({ navigation }: TabScreenProps<'Screen1'>) {
  const { pages, loading, failed, reload } = useInfoPages();
  const window = useWindowDimensions();
  // The renderer needs its width in pixels: 90% of the window, as in the card style, less the
  // padding on both sides. With a window of 400 and a padding of 15 that is 360 - 30 = 330.
  const width = window.width * 0.9 - 2 * CARD_PADDING;
  const lang = getAppLanguage();
  const { HtmlView, retry } = useLazyHtmlView();

  return (
    <View style={styles.screen}>
      <View style={styles.screen} {...hiddenWhile(loading)}>
        <AppHeader navigation={navigation} Title="Velmora Protection" />
        <ScrollView contentContainerStyle={styles.body}>
          <LoadBoundary onRetry={retry}>
            <Suspense fallback={null}>
              {CARD_ORDER.map((id) => {
                // A page that hasn't arrived yet gives empty texts, so its card already holds its
                // place and a late answer doesn't reorder the others.
                const { title, body } = pageTexts(id, pages[id], lang);
                return (
                  <View
                    key={id}
                    style={styles.card}
                    accessibilityRole="summary"
                    accessibilityLabel={fillIn(strings('infoPage'), { id })}
                  >
                    {/* Page 5's title stands in a plainer title line. */}
                    <HtmlView html={title} width={width} baseStyle={id === 5 ? titleLine : titleText} />
                    <HtmlView html={body} width={width} baseStyle={bodyText} />
                    {failed(id) ? <LoadFailed onRetry={() => reload(id)} /> : null}
                  </View>
                );
              })}
            </Suspense>
          </LoadBoundary>
        </ScrollView>
      </View>
      <LoadingOverlay visible={loading} />
    </View>
  );
}

// The HTML renderer draws its own text: its base styles take the kit's faces from the theme.
const titleText = { ...textStyle('bold', 'lg'), color: Color.DARK_THEM };
/**
 * The size comes after the spread so that it replaces any size textStyle brings along.
 */
const titleLine = { ...textStyle('medium'), fontSize: 16, color: Color.DARK_THEM };
const bodyText = { ...textStyle('regular', 'md'), color: Color.DarKText };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { alignItems: 'center', paddingBottom: calcHeight(15) },
  card: {
    width: '90%',
    marginTop: calcHeight(15),
    padding: CARD_PADDING,
    borderRadius: 10,
    backgroundColor: Color.WHITE,
    ...cardShadow,
  },
});
