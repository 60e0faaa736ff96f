import React, { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { DialogButton, Text, useOnePress } from '../ui';

export interface RadioOption<T> {
  value: T;
  label: string;
  /** A second line under the label (the site now stored). */
  note?: string;
}

interface Props<T> {
  visible: boolean;
  /** The name of the group of options for assistive technology. */
  label: string;
  options: readonly RadioOption<T>[];
  /** The marked option's value, or null while none is marked. */
  chosen: T | null;
  onChoose: (value: T) => void;
  onClose: () => void;
  onDone: () => void;
  /** Shown under the options, e.g. a retry when they could not be loaded. */
  children?: React.ReactNode;
}

/**
 * A centred white box of radio buttons with Close and Done under them. Only those two buttons
 * hide it: a tap beside the box and the back button do nothing. The first of the two to be
 * pressed acts, by any input; no press after it does until the dialog is shown again.
 */
export function RadioDialog<T>(props: Props<T>) {
  const { visible, label, options, chosen, onChoose, onClose, onDone, children } = props;
  const once = useOnePress(visible);
  const close = useMemo(() => once(onClose), [once, onClose]);
  const done = useMemo(() => once(onDone), [once, onDone]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined} aria-label={label}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <View accessibilityRole="radiogroup" accessibilityLabel={label}>
            {options.map((o, i) => {
              const checked = chosen !== null && o.value === chosen;
              return (
                <Pressable
                  key={`${i}-${String(o.value)}`}
                  accessibilityRole="radio"
                  accessibilityLabel={o.note ? `${o.label}, ${o.note}` : o.label}
                  aria-checked={checked}
                  onPress={() => onChoose(o.value)}
                  style={styles.option}
                >
                  <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
                  <View style={styles.texts}>
                    <Text size="base" style={styles.label}>
                      {o.label}
                    </Text>
                    {o.note ? (
                      <Text variant="medium" size="xs" style={styles.note}>
                        {o.note}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </View>
          {children}
          <View style={styles.buttons}>
            <DialogButton label={strings('close')} onPress={close} />
            <DialogButton label={strings('done')} onPress={done} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Color.rgba(0, 0, 0, 0.4), alignItems: 'center', justifyContent: 'center' },
  box: { width: calcWidth(250), backgroundColor: Color.WHITE, borderRadius: 10, padding: calcWidth(15) },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: calcHeight(8) },
  texts: { flex: 1 },
  note: { color: Color.READABLE_GRAY },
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
  label: { color: Color.DarKText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: calcHeight(10) },
});
