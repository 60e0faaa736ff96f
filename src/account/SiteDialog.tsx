import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, Fonts } from '../core/theme';

export interface SiteOption {
  id: string | number;
  label: string;
}

interface Props {
  visible: boolean;
  options: SiteOption[];
  /** The option last pressed, or null while none has been. */
  chosen: SiteOption['id'] | null;
  onChoose: (id: SiteOption['id']) => void;
  onClose: () => void;
  onDone: () => void;
}

/** The resident's sites as radio buttons; only Close and Done hide it. */
export function SiteDialog({ visible, options, chosen, onChoose, onClose, onDone }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <View accessibilityRole="radiogroup" accessibilityLabel={(strings('switch') ?? '').trim()}>
            {options.map((site, i) => {
              const checked = chosen !== null && site.id === chosen;
              return (
                <Pressable
                  key={`${i}-${site.id}`}
                  accessibilityRole="radio"
                  accessibilityLabel={site.label}
                  accessibilityState={{ checked }}
                  onPress={() => onChoose(site.id)}
                  style={styles.option}
                >
                  <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
                  <Text style={styles.label}>{site.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.buttons}>
            <DialogButton label={strings('close') ?? 'Close'} onPress={onClose} />
            <DialogButton label={strings('done') ?? 'Done'} onPress={onDone} />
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
  label: { flex: 1, fontFamily: Fonts.Regular, fontSize: calcWidth(15), color: Color.DarKText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: calcHeight(10) },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontFamily: Fonts.Medium, fontSize: calcWidth(15), color: Color.DARK_THEM },
});
