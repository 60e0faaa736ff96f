import React from 'react';
import { StyleSheet, View } from 'react-native';

import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import { FormRow } from './FormRow';
import { GradientButton } from './GradientButton';

export interface FormCardRow {
  /** Shown as given (some labels start with a space); the input is named by the trimmed label. */
  label: string;
  /** A number shows as its digits; null or an absent value as an empty input. */
  value: string | number | null | undefined;
  onChangeText: (text: string) => void;
}

interface Props {
  rows: FormCardRow[];
  buttonLabel: string;
  busy: boolean;
  onSave: () => void;
}

const shown = (value: FormCardRow['value']): string => (typeof value === 'number' ? String(value) : (value ?? ''));

/** A form's body: a white rounded card of labelled rows, then the gradient save button under it. */
export function FormCard({ rows, buttonLabel, busy, onSave }: Props) {
  return (
    <>
      <View style={styles.card}>
        {rows.map((row) => (
          <FormRow key={row.label} label={row.label} value={shown(row.value)} onChangeText={row.onChangeText} />
        ))}
      </View>
      <GradientButton label={buttonLabel} busy={busy} onPress={onSave} style={styles.button} />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    marginTop: calcHeight(20),
    padding: calcWidth(15),
    borderRadius: 10,
    backgroundColor: Color.WHITE,
    ...cardShadow,
  },
  button: { marginTop: calcHeight(30), width: calcWidth(250), alignSelf: 'center' },
});
