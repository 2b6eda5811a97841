import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlackColor, defoultColor, WhiteColor } from '../utils/Colors';
import { debugLog, textForLog } from '../utils/debuglog';
import { fontFamily } from '../utils/fonts';
import { AppText } from '../widget/text/apptext';
import { GestButton } from '../widget/buttonwidget';

export const RECOVERY_MESSAGE = 'Something went wrong.';
export const START_AGAIN = 'Start again';

interface RecoveryBoundaryProps {
  children: ReactNode;
  /** Starts the app afresh, as ending it does. */
  onStartAgain(): void;
}

/**
 * Around the app shell: an error while drawing any screen shows the recovery screen instead of a
 * blank one, and goes to the debug log once. Only drawing errors come here; the API client hands
 * back its failures as values and never throws.
 */
export class RecoveryBoundary extends Component<RecoveryBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The log's own rule keeps passwords out of a value; the component stack names components.
    debugLog(`App: a screen failed to draw: ${textForLog(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RecoveryScreen onStartAgain={this.props.onStartAgain} />;
  }
}

function RecoveryScreen({ onStartAgain }: { onStartAgain(): void }) {
  return (
    <View style={styles.screen}>
      <AppText accessibilityRole="header" style={styles.message}>
        {RECOVERY_MESSAGE}
      </AppText>
      {GestButton(defoultColor, START_AGAIN, [30, 32, 30, 0], onStartAgain, styles.button, '100%')}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WhiteColor, justifyContent: 'center', alignItems: 'center' },
  message: {
    fontFamily: fontFamily.gilroyBold,
    fontSize: 24,
    color: BlackColor,
    textAlign: 'center',
    marginHorizontal: 30,
  },
  button: { color: WhiteColor, fontSize: 16, fontFamily: fontFamily.gilroyBold },
});
