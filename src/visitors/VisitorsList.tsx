/*
 * Draws the visitors screen: a header, then a spinner or the list, with a floating button on top.
 * useVisitors owns the data and the load state; the code here only picks what to draw and hands
 * `refresh` and `retry` back to the list and its failure notice.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, Color, floatingShadow } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, LoadFailed, Spinner, Text } from '../ui';
import { useVisitors } from './useVisitors';
import { VisitorRow } from './VisitorRow';

/** The resident's registered visitors, with the button that opens the add form. */
export function VisitorsList({ navigation }: RootScreenProps<'favorites'>) {
  const { visitors, loading, refreshing, failed, refresh, retry } = useVisitors();

  // `loading` stays false during a pull, so the list remains on screen with its own indicator.
  // `failed` matters only when there are no rows, because the notice sits in ListEmptyComponent: a
  // failed pull over existing rows keeps them.
  const content = loading ? (
    <Spinner style={styles.spinner} />
  ) : (
    <FlatList
      accessibilityLabel={strings('favorites')}
      data={visitors}
      keyExtractor={(v) => v.key}
      renderItem={({ item }) => <VisitorRow visitor={item} />}
      contentContainerStyle={styles.list}
      refreshing={refreshing}
      onRefresh={refresh}
      ListEmptyComponent={
        failed ? (
          <LoadFailed onRetry={retry} />
        ) : (
          <Text variant="medium" size="base" style={styles.empty}>
            {strings('no_contact')}
          </Text>
        )
      }
    />
  );

  // The button stands outside `content`, so it works during loading, and comes last, so it lies
  // over the list.
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('favorites')} />
      {content}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings('Add_vistor')}
        onPress={() => goTo(navigation, 'AddVistor')}
        style={styles.fab}
      >
        <Ionicons name="add" size={30} color={Color.WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * Side of the round button; half of it, 28, is the radius. The list adds it to its bottom padding
 * so that the last card can scroll clear of the button.
 */
const FAB = 56;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  spinner: { marginTop: calcHeight(100), alignSelf: 'center' },
  list: { paddingTop: calcHeight(10), paddingBottom: calcHeight(30) + FAB },
  empty: {
    marginTop: calcHeight(30),
    textAlign: 'center',
    color: Color.DarKText,
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
    justifyContent: 'center',
    ...floatingShadow,
  },
});
