import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

// The layer's code and styles are set up when it is first drawn, at the first toast: a start that
// shows none spends none of its first work on them.

const toastConfig: ToastConfig = {
  // Until the first toast the layer draws its default kind, whose empty box would take focus.
  success: () => null,
  // A toast that has gone stays in the tree, out of sight; screen readers must not find it.
  app: ({ text1, isVisible }) => (
    <View style={styles.toast} accessible accessibilityRole="alert" aria-hidden={!isVisible}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The layer the toasts show in; `onDrawn` once it is there. */
export function ToastLayer({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return <Toast config={toastConfig} />;
}

/** Shows `message` in the drawn layer until the next one, or until hidden. */
export function showInLayer(message: string): void {
  Toast.show({ type: 'app', text1: message, position: 'bottom', autoHide: false });
}

export function hideLayerToast(): void {
  Toast.hide();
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
