/*
 * Draws the announcements that useAnnouncements loads, or what stands in for them when there are
 * none. Rows come first in the choice, then the retry, then the empty box, so a reload that fails
 * leaves rows already loaded on the screen. The hook's reload serves both the pull gesture and the
 * retry button.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, LoadFailed, Spinner, Text } from '../ui';
import { AnnouncementRow } from './AnnouncementRow';
import { pullToRefresh } from './PullToRefresh';
import { useAnnouncements } from './useAnnouncements';

/** The announcements list, newest as the service orders them; a row opens the details. */
export function Notification({ navigation }: RootScreenProps<'Notification'>) {
  // An undefined value means that no load has succeeded yet. It splits loading in two: the first
  // load shows the spinner in the list, while a later one shows the pull control and leaves the
  // content in place.
  const { announcements, loading, failed, value, reload } = useAnnouncements();

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title="Notifications" />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={pullToRefresh(loading && value !== undefined, reload)}
      >
        {loading && value === undefined ? <Spinner style={styles.spinner} /> : null}
        {announcements.length > 0 ? (
          announcements.map((a) => <AnnouncementRow key={a.key} navigation={navigation} announcement={a} />)
        ) : failed ? (
          <LoadFailed onRetry={reload} />
        ) : (
          <View style={styles.emptyBox}>
            <Text variant="medium" size="base" style={styles.emptyText}>{`    ${strings('NoNotifications')}`}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { paddingBottom: calcHeight(20) },
  spinner: { marginTop: calcHeight(20) },
  emptyBox: {
    width: '90%',
    alignSelf: 'center',
    marginTop: calcHeight(20),
    padding: calcWidth(15),
    borderRadius: 10,
    backgroundColor: Color.WHITE,
  },
  emptyText: { color: Color.DarKText },
});
