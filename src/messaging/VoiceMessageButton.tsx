/*
 * Draws the play control for one voice entry and, beside it, the clip's length. Which entry plays
 * comes from the playback hook as an entry id, so a button compares its own id with it to choose
 * between the playing and the idle look. A press hands the clip and the entry's id to that hook;
 * the length comes from a separate hook, which gives null while it has none.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fillIn, formatDuration, strings } from '../core/localization';
import { Color } from '../core/theme';
import { Text } from '../ui';
import { useVoiceDuration } from './useVoiceDuration';
import { useVoicePlaybackState } from './useVoicePlayback';

interface Props {
  entry: { _id: string; audio?: string };
  /** The text colour of the bubble it stands in. */
  color?: string;
}

/** The play control drawn inside an entry that carries a voice, with the voice's length once known. */
export function VoiceMessageButton({ entry, color = Color.DarKText }: Props) {
  const { playing, lastId, playVoiceMessage } = useVoicePlaybackState();
  const seconds = useVoiceDuration(entry.audio);
  // Both halves are needed: `playing` does not say which entry plays, and `lastId` does not say
  // that it still does.
  const current = playing && lastId === entry._id;
  const label = strings(current ? 'playing' : 'playVoice');
  // Null turns into the empty text, which hides the length below; 0 seconds is not null and is
  // still formatted.
  const length = seconds === null ? '' : formatDuration(seconds);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => playVoiceMessage(entry.audio ?? '', entry._id)}
        style={styles.button}
        hitSlop={9}
      >
        <Ionicons name={current ? 'pause' : 'play'} size={10} color={Color.WHITE} />
        <Text variant="medium" style={styles.label}>
          {label}
        </Text>
      </Pressable>
      {length ? (
        <Text style={[styles.length, { color }]} accessibilityLabel={fillIn(strings('voiceLength'), { length })}>
          {length}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    margin: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: Color.G2,
  },
  label: { color: Color.WHITE, fontSize: 12, marginLeft: 5 },
  length: { fontSize: 12, marginRight: 6 },
});
