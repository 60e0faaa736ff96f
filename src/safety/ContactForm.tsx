/*
 * Draws the contact form for both callers and keeps no state of its own. Values and setters come
 * in from useContactForm through the callers, and each row's text change goes back through the
 * setter made for its field. FormCard gets the rows, the busy flag and the save action, so
 * checking and sending happen outside this component.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { AppHeader, FormCard } from '../ui';
import type { ContactField, ContactValues } from './useContactForm';

/**
 * Used for width, height and, halved, the radius, so the box stays a circle at whatever size
 * calcHeight gives.
 */
const CIRCLE = calcHeight(120);

interface Props {
  navigation: React.ComponentProps<typeof AppHeader>['navigation'];
  values: ContactValues;
  /**
   * Takes the field first and returns its text handler, so a row can pass the result straight to
   * onChangeText.
   */
  setField: (field: ContactField) => (text: string) => void;
  busy: boolean;
  onSave: () => void;
  buttonLabel: string;
  /** Labels in row order; some start with a space. */
  labels: Record<ContactField, string>;
  /** The edit form shows the contact's picture circle (the icon when there is no picture). */
  picture?: { uri: string | null };
}

/**
 * Sets the row order on screen; the order of keys in `labels` and `values` plays no part.
 */
const ORDER: ContactField[] = ['name', 'email', 'mobile', 'position'];

/** The one contact form, shared by adding and editing: name, e-mail, mobile, position. */
export function ContactForm({ navigation, values, setField, busy, onSave, buttonLabel, labels, picture }: Props) {
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('Contact_Profile')} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {picture ? (
          <View style={styles.circle}>
            {picture.uri ? (
              <Image
                source={{ uri: picture.uri }}
                style={styles.picture}
                resizeMode="contain"
                accessibilityLabel={strings('contactPicture')}
              />
            ) : (
              <Ionicons name="person-circle" size={70} color={Color.GRAY} />
            )}
          </View>
        ) : null}
        <FormCard
          rows={ORDER.map((field) => ({ label: labels[field], value: values[field], onChangeText: setField(field) }))}
          buttonLabel={buttonLabel}
          busy={busy}
          onSave={onSave}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.WHITE,
  },
  picture: { width: '100%', height: '100%', borderRadius: CIRCLE / 2 },
});
