import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../core/log';
import { Color } from '../core/theme';
import { LoadFailed } from './LoadFailed';

interface Props {
  /** Called by the retry press, before the children are drawn again. */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Around a screen whose code comes in its own bundle: when the bundle cannot be fetched (no
 * connection), the screen offers a retry instead of taking the whole app down with it.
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
    return (
      <View style={styles.box}>
        <LoadFailed onRetry={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({ box: { flex: 1, justifyContent: 'center', backgroundColor: Color.WHITE } });
