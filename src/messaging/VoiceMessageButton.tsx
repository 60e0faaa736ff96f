import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { strings } from '../core/localization';
import { Color } from '../core/theme';
import { useVoicePlaybackState } from './useVoicePlayback';
import { Text } from '../ui';

interface Props {
  entry: { _id: string; audio?: string };
}

/** The play control drawn inside an entry that carries a voice. */
export function VoiceMessageButton({ entry }: Props) {
  const { playing, lastId, playVoiceMessage } = useVoicePlaybackState();
  const current = playing && lastId === entry._id;
  const label = strings(current ? 'playing' : 'playVoice');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => playVoiceMessage(entry.audio ?? '', entry._id)}
      style={styles.button}
    >
      <Ionicons name={current ? 'pause' : 'play'} size={10} color={Color.WHITE} />
      <Text variant="medium" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
});
