import React, { createContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, Fonts } from '../core/theme';
import { LoadFailed } from './LoadFailed';

/** The screen a boundary stands in for: its navigation and route, as the stack gives them. */
export interface FramedScreen {
  navigation: unknown;
  route: { name: string; params?: unknown };
}

/**
 * What a screen that could not be drawn keeps of the app around it, given by the composition
 * root (the kit knows no feature): the header with a working back arrow, and the way to the main
 * tabs and their SOS.
 */
export interface ScreenFrame {
  header: (screen: FramedScreen) => ReactNode;
  wayHome: (screen: FramedScreen) => ReactNode;
}

export const ScreenFrameContext = createContext<ScreenFrame | null>(null);

interface Props {
  /** Called by the retry press, before the children are drawn again. */
  onRetry: () => void;
  /** Drawn above the retry: the screen's header. */
  header?: ReactNode;
  /** Drawn under the retry: the way to the main tabs. */
  wayHome?: ReactNode;
  children: ReactNode;
}

/**
 * Around a screen whose code comes in its own bundle: when the bundle cannot be fetched (no
 * connection), the screen offers a retry instead of taking the whole app down with it, inside
 * the app's frame when one is given (never a dead end).
 */
export class LoadBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('a screen could not be drawn', error);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { header, wayHome } = this.props;
    if (header === undefined && wayHome === undefined)
      return (
        <View style={styles.box}>
          <LoadFailed onRetry={this.retry} />
        </View>
      );
    return (
      <View style={styles.screen}>
        {header}
        <View style={styles.body}>
          <Text style={styles.text}>{strings('screenFailed')}</Text>
          <LoadFailed onRetry={this.retry} />
          {wayHome}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', backgroundColor: Color.WHITE },
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: calcWidth(20), gap: calcHeight(10) },
  text: { fontFamily: Fonts.Bold, fontSize: calcWidth(16), color: Color.DarKText, textAlign: 'center' },
});
