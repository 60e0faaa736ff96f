import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getAppLanguage, LanguageCode, setAppLanguage, strings } from '../core/localization';
import { writeKey } from '../core/storage';
import { calcHeight, calcWidth, Color, Fonts } from '../core/theme';

const OPTIONS: { code: LanguageCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'French' },
];

/** Stores the chosen language, then restarts the app in it (also when it did not change). */
export async function applyLanguage(code: LanguageCode): Promise<void> {
  await writeKey('lang', code);
  setAppLanguage(code);
}

interface Props {
  visible: boolean;
  onClose: () => void;
}

/** English or French as radio buttons; only Close and Done hide it. */
export function LanguageDialog({ visible, onClose }: Props) {
  const [chosen, setChosen] = useState<LanguageCode>(getAppLanguage);
  // Each opening starts from the language in use.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setChosen(getAppLanguage());
  }

  const done = () => {
    onClose();
    void applyLanguage(chosen);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <View accessibilityRole="radiogroup" accessibilityLabel={(strings('change_lang') ?? '').trim()}>
            {OPTIONS.map((o) => {
              const checked = o.code === chosen;
              return (
                <Pressable
                  key={o.code}
                  accessibilityRole="radio"
                  accessibilityLabel={o.label}
                  accessibilityState={{ checked }}
                  onPress={() => setChosen(o.code)}
                  style={styles.option}
                >
                  <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
                  <Text style={styles.label}>{o.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.buttons}>
            <DialogButton label={strings('close') ?? 'Close'} onPress={onClose} />
            <DialogButton label={strings('done') ?? 'Done'} onPress={done} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Color.rgba(0, 0, 0, 0.4), alignItems: 'center', justifyContent: 'center' },
  box: { width: calcWidth(250), backgroundColor: Color.WHITE, borderRadius: 10, padding: calcWidth(15) },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: calcHeight(8) },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Color.DARK_THEM,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: calcWidth(10),
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Color.DARK_THEM },
  label: { fontFamily: Fonts.Regular, fontSize: calcWidth(15), color: Color.DarKText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: calcHeight(10) },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontFamily: Fonts.Medium, fontSize: calcWidth(15), color: Color.DARK_THEM },
});
