/*
 * Draws one contact as a card that opens a strip of action buttons beneath it. Whether the strip
 * is open is the row's own state, so several can be open at once and one closes when its row
 * unmounts. The list of actions is built on each render from the employee flag, and each button
 * calls one of the callbacks handed in. The row itself sends nothing and opens nothing.
 */
import Ionicons from '../ui/icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fillIn, strings } from '../core/localization';
import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import { HelmetIcon, Text } from '../ui';
import type { ContactItem } from './useEmergencyContacts';

interface Props {
  /**
   * employee and name steer the row: the first limits the actions, the second goes into each
   * button's label, so that labels differ from row to row.
   */
  contact: ContactItem;
  onCall: () => void;
  onSms: () => void;
  /**
   * Runs after the strip has been told to close.
   */
  onEdit: () => void;
  /**
   * Runs with the strip left open, so a deletion that is cancelled finds the row as it was.
   */
  onDelete: () => void;
}

/**
 * The icon also serves as the React key in the strip, so two actions must not share one.
 */
type StripAction = { icon: React.ComponentProps<typeof Ionicons>['name']; label: string; onPress: () => void };

/** One contact: a press shows or hides its action strip; employees can only be called or sent an SMS. */
export function EmergencyContactRow({ contact, onCall, onSms, onEdit, onDelete }: Props) {
  // Lost on unmount: when the spinner replaces the list, the rows come back closed.
  const [stripShown, setStripShown] = useState(false);
  const { employee, name } = contact;

  const actions: StripAction[] = [
    { icon: 'call-outline', label: fillIn(strings('callContact'), { name }), onPress: onCall },
    { icon: 'chatbubble-ellipses-outline', label: fillIn(strings('smsContact'), { name }), onPress: onSms },
  ];
  // An employee keeps the two actions above. For others edit and delete are appended, so the order
  // on screen is call, SMS, edit, delete.
  if (!employee) {
    // Editing leaves this screen while the row stays mounted beneath, so the strip is closed
    // first.
    const edit = () => {
      setStripShown(false);
      onEdit();
    };
    actions.push(
      { icon: 'create-outline', label: fillIn(strings('editContact'), { name }), onPress: edit },
      { icon: 'trash-outline', label: fillIn(strings('deleteContact'), { name }), onPress: onDelete },
    );
  }

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={strings('contactActionsHint')}
        accessibilityState={{ expanded: stripShown }}
        onPress={() => setStripShown((s) => !s)}
        style={styles.card}
      >
        <Ionicons name="person-circle" size={55} color={Color.GRAY} />
        <View style={styles.texts}>
          <Text variant="bold" size="lg" style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text size="md" style={styles.mobile} numberOfLines={1}>
            {contact.mobile}
          </Text>
        </View>
        {employee ? (
          <View accessibilityRole="image" accessibilityLabel={strings('companyEmployee')} style={styles.helmet}>
            <HelmetIcon color={Color.DARK_THEM} width={calcWidth(18)} height={calcWidth(36)} />
          </View>
        ) : null}
      </Pressable>
      {stripShown ? (
        <View style={[styles.strip, employee && styles.stripCentred]}>
          {actions.map((a, i) => (
            <Pressable
              key={a.icon}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={a.onPress}
              style={[styles.action, { backgroundColor: i % 2 === 0 ? Color.GRAY : Color.DARK_THEM }]}
            >
              <Ionicons name={a.icon} size={calcWidth(20)} color={Color.WHITE} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each button takes a quarter of this width, so four fill the strip; an employee's two take half
 * of it and are centred.
 */
const STRIP_W = calcWidth(180);
const STRIP_H = calcHeight(40);

const styles = StyleSheet.create({
  wrap: { width: calcWidth(325), marginTop: calcHeight(14), alignSelf: 'center' },
  card: {
    height: calcHeight(95),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.WHITE,
    borderRadius: 12,
    paddingHorizontal: calcWidth(14),
    ...cardShadow,
  },
  texts: { flex: 1, marginLeft: calcWidth(12) },
  name: { color: Color.DarKText },
  mobile: { marginTop: calcHeight(4), color: Color.READABLE_GRAY },
  helmet: { marginLeft: calcWidth(8) },
  // Under its card, inside the row: the rows below move down instead of being covered.
  strip: {
    alignSelf: 'flex-end',
    marginTop: calcHeight(6),
    marginRight: calcWidth(12),
    width: STRIP_W,
    height: STRIP_H,
    flexDirection: 'row',
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 4,
  },
  stripCentred: { justifyContent: 'center' },
  action: { width: STRIP_W / 4, alignItems: 'center', justifyContent: 'center' },
});
