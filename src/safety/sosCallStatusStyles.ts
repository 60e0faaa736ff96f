import { StyleSheet } from 'react-native';

import { calcWidth, Color, textStyle } from '../core/theme';

/**
 * The looks of a shown SOS call status. Their own module, loaded with the first status shown:
 * a start with none compiles only the empty live region's.
 */
export const statusStyles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: calcWidth(12),
    right: calcWidth(12),
    padding: 12,
    borderRadius: 12,
    backgroundColor: Color.WHITE,
    borderWidth: 1,
    borderColor: Color.DARK_THEM,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, ...textStyle('medium'), fontSize: 15, color: Color.DarKText },
  trouble: { ...textStyle('bold'), color: Color.DARK_THEM },
  time: { marginLeft: 8, ...textStyle('bold'), fontSize: 15, color: Color.DarKText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Color.DARK_THEM,
  },
  actionText: { ...textStyle('bold'), fontSize: 14, color: Color.WHITE },
});
