import Ionicons from '../ui/icons/Ionicons';
import React, { type ComponentRef, useRef } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../core/localization';
import { Color } from '../core/theme';

/**
 * A picture of the conversation over the whole screen. The close control, the phone's back
 * button and the browser's Escape key close it; the conversation stays as it was below.
 */
export function ChatPictureViewer({ address, onClose }: { address: string | null; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  // In a browser the focus moves onto the close control, so that Escape and Tab act in the viewer.
  const close = useRef<ComponentRef<typeof View>>(null);
  const focusClose = () => (close.current as unknown as { focus?: () => void } | null)?.focus?.();
  return (
    <Modal visible={address !== null} transparent animationType="fade" onRequestClose={onClose} onShow={focusClose}>
      <View style={styles.backdrop} accessibilityViewIsModal accessibilityLabel={strings('pictureFullScreen')}>
        {address !== null ? (
          <Image
            source={{ uri: address }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={strings('picture')}
          />
        ) : null}
        <Pressable
          ref={close}
          accessibilityRole="button"
          accessibilityLabel={strings('closePicture')}
          onPress={onClose}
          style={[styles.close, { top: insets.top + 8 }]}
        >
          <Ionicons name="close" size={30} color={Color.WHITE} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000' },
  picture: { flex: 1, width: '100%' },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.rgba(0, 0, 0, 0.5),
  },
});
