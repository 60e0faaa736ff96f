import { StyleSheet } from 'react-native';

import { calcWidth, Color, textStyle } from '../core/theme';

/** The looks of a shown alarm status. */
export const statusStyles = StyleSheet.create({
  box: {
    marginHorizontal: calcWidth(12),
    padding: 12,
    borderRadius: 12,
    backgroundColor: Color.WHITE,
    borderWidth: 1,
    borderColor: Color.DARK_THEM,
  },
  // Not sent or not confirmed: the warning colour around it, its icon beside the text.
  troubleBox: { backgroundColor: Color.WARNING_BG, borderColor: Color.WARNING, borderWidth: 2 },
  text: { flex: 1, ...textStyle('medium'), fontSize: 15, color: Color.DarKText },
  trouble: { ...textStyle('bold'), color: Color.WARNING },
  time: { marginLeft: 8, ...textStyle('bold'), fontSize: 15, color: Color.DarKText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
  action: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainAction: { backgroundColor: Color.WARNING },
  plainAction: { borderWidth: 1, borderColor: Color.DARK_THEM, backgroundColor: Color.WHITE },
  actionText: { ...textStyle('bold'), fontSize: 14 },
  mainActionText: { color: Color.WHITE },
  plainActionText: { color: Color.DARK_THEM },
});
