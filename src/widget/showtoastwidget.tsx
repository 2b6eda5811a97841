import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

/** The platform's short toast duration. */
export const SHORT_TOAST_MS = 2000;

/**
 * Shows `message` as a short toast at the bottom of the screen. Anything but text is refused by
 * throwing, so the continuation that passed an answer's missing or mistyped member stops here.
 */
export function showToastMessage(message: unknown): void {
  if (typeof message !== 'string') {
    throw new TypeError(
      `showToastMessage expects a text, got ${message === null ? 'null' : typeof message}`,
    );
  }
  Toast.show({
    type: 'app',
    text1: message,
    position: 'bottom',
    visibilityTime: SHORT_TOAST_MS,
  });
}

const toastConfig: ToastConfig = {
  app: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The toast layer; mounted once, above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    maxWidth: 360,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
