/*
 * Shows one announcement that useAnnouncementDetails loads by the id in the route. The header
 * title comes from the loaded record alone, so it stays empty until the answer is in and after a
 * failure. The body shows the text and date once there is a record, and the retry only when the
 * load has failed and no new one is running.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, LoadFailed, Spinner, Text } from '../ui';
import { useAnnouncementDetails } from './useAnnouncementDetails';

/** One announcement: its title in the header, its text and its date as the service sends them. */
export function NotificationDesc({ navigation, route }: RootScreenProps<'NotificationDesc'>) {
  // The params may be absent altogether, hence the optional access; an undefined id makes the hook
  // ask for nothing. A title in the params is ignored.
  const { announcement, loading, failed, reload } = useAnnouncementDetails(route.params?.id);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={announcement?.title ?? ''} />
      <ScrollView contentContainerStyle={styles.body}>
        {loading ? <Spinner style={styles.spinner} /> : null}
        {announcement ? (
          <>
            <Text size="base" style={styles.description}>
              {announcement.description}
            </Text>
            <View style={styles.dateLine}>
              <Ionicons name="calendar-outline" size={30} color={Color.DARK_THEM} />
              <Text variant="bold" size="md" style={styles.date}>{`    ${announcement.date}`}</Text>
            </View>
          </>
        ) : failed && !loading ? (
          <LoadFailed onRetry={reload} />
        ) : null}
      </ScrollView>
    </View>
  );
}

// The theme's greys are too pale to read on the light background; these keep a 4.5:1 contrast.
const TEXT_GREY = Color.DarKText;
/**
 * Against pure white this grey reaches about 4.95:1. A darker background lowers that figure, so
 * check the contrast again when changing either colour.
 */
const DATE_GREY = '#707070';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
  spinner: { marginTop: calcHeight(60) },
  description: { lineHeight: calcWidth(22), color: TEXT_GREY },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: calcHeight(20) },
  date: { color: DATE_GREY },
});
