import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

interface Props extends BottomTabBarProps {
  /** The bar's own looks: height, colours, padding, border. */
  barStyle: ViewStyle;
  /** The box each icon is centred in. */
  iconBoxStyle: ViewStyle;
  activeTintColor: string;
  inactiveTintColor: string;
  /**
   * The tab whose slot lies under a button drawn over it (the SOS button over the empty page):
   * a pointer still selects it beside the button, but it is no target of its own for the
   * keyboard or a screen reader, where the button over it is the one to reach.
   */
  underButton?: string;
}

/** The size the library offers a tab's icon; the main tabs' icons keep their own. */
const LIBRARY_ICON_SIZE = 25;

/** iOS reads a tab role badly (the navigation library's own bar does the same). */
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

/**
 * The main tabs' bar: one icon per tab, in the active or the inactive colour, no labels. It
 * stands in for the navigation library's bar, which draws every icon twice (its two colours,
 * cross-faded) with a badge, an animated wrapper and four frame measurements: the tabs are the
 * first screen a signed-in resident waits for, and on that start the library's bar took 14–16 ms.
 * The tabs answer a press and a long press with the library's `tabPress` and `tabLongPress`
 * events, as its bar does; their layout is the library's for a bar without labels.
 */
export function MainTabBar({
  state,
  descriptors,
  navigation,
  insets,
  barStyle,
  iconBoxStyle,
  activeTintColor,
  inactiveTintColor,
  underButton,
}: Props) {
  const { width, height } = useWindowDimensions();
  // The library lays its tabs out side by side in a wide window, stacked otherwise.
  const wide = width >= 768 || width > height;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }, barStyle]}>
      <View role="tablist" style={styles.list}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          const hidden = route.name === underButton;
          return (
            <Pressable
              key={route.key}
              aria-hidden={hidden || undefined}
              focusable={hidden ? false : undefined}
              role={TAB_ROLE}
              aria-selected={focused}
              accessibilityLabel={options.tabBarAccessibilityLabel}
              onPress={onPress}
              onLongPress={onLongPress}
              style={[styles.tab, wide ? styles.tabWide : styles.tabNarrow]}
            >
              <View style={[styles.iconBox, iconBoxStyle]}>
                {options.tabBarIcon?.({
                  focused,
                  color: focused ? activeTintColor : inactiveTintColor,
                  size: LIBRARY_ICON_SIZE,
                })}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  list: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', padding: 5 },
  tabNarrow: { justifyContent: 'flex-start', flexDirection: 'column' },
  tabWide: { justifyContent: 'center', flexDirection: 'row' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
});
