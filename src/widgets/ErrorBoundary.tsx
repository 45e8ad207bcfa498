import { Component, type ErrorInfo, Fragment, type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { removeEarlySplash } from '@/platform/earlySplash';
import type { DebugLog } from '@/platform/ports/debugLog';
import { colors } from '@/utils/colors';
import { googleSansFamily } from '@/utils/fonts';

interface ErrorBoundaryProps {
  readonly debugLog: DebugLog;
  /** What it guards, named in the debug log. */
  readonly context: string;
  /** The panel's colours; read when the panel draws, so a theme changed since counts. */
  readonly dark: () => boolean;
  readonly children: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  /** Bumped by "TRY AGAIN": the children are keyed by it, so they mount afresh. */
  readonly attempt: number;
}

/**
 * A render error below it shows "Something went wrong" with "TRY AGAIN" in place of its
 * children, instead of unmounting the whole tree. The panel draws with plain views and fixed
 * colours: it may stand above the navigation container and its theme.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.debugLog.unhandled(error, `render of ${this.props.context}`);
    if (info.componentStack) this.props.debugLog.log(`component stack:${info.componentStack}`);
  }

  private readonly tryAgain = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed)
      return <ErrorPanel dark={this.props.dark()} onTryAgain={this.tryAgain} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ErrorPanel({
  dark,
  onTryAgain,
}: {
  readonly dark: boolean;
  readonly onTryAgain: () => void;
}) {
  // A failure before the splash screen drew would leave the page's own splash over the panel.
  useEffect(removeEarlySplash, []);
  return (
    <View
      style={[styles.panel, { backgroundColor: dark ? colors.deepNavy : colors.white }]}
      testID="error-panel"
    >
      <Text
        accessibilityRole="header"
        style={[styles.message, { color: dark ? colors.darkThemeText : colors.lightThemeText }]}
      >
        Something went wrong
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        onPress={onTryAgain}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>TRY AGAIN</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontFamily: googleSansFamily(500), fontSize: 18, textAlign: 'center' },
  button: {
    marginTop: 24,
    minWidth: 200,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontFamily: googleSansFamily(700), fontSize: 16, color: colors.white },
});
