import { Pressable, StyleSheet, View } from 'react-native';

import { defoultColor, WhiteColor } from '../utils/Colors';
import { keyActions } from '../widget/a11y/assistive';

/**
 * A check box: only the box (with a finger-sized area around it) reacts to taps, and each tap
 * (or Space, or Enter) hands the new state to `onChange`.
 */
export function TickBox({
  value,
  label,
  onChange,
}: {
  value: boolean;
  /** What a screen reader says for the box. */
  label: string;
  onChange: (value: boolean) => void;
}) {
  const toggle = () => onChange(!value);
  return (
    <Pressable
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onPress={toggle}
      {...keyActions({ ' ': toggle })}
      style={styles.target}
    >
      <View style={[styles.box, value ? styles.ticked : styles.unticked]}>
        {value ? <View style={styles.tick} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unticked: { borderColor: 'rgba(0,0,0,0.54)', backgroundColor: WhiteColor },
  ticked: { borderColor: defoultColor, backgroundColor: defoultColor },
  // A tick drawn as the two lower sides of a small box, turned by 45 degrees.
  tick: {
    width: 5,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: WhiteColor,
    transform: [{ rotate: '45deg' }],
  },
});
