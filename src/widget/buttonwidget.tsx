import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from './text/apptext';

/** Outer margin: left, top, right, bottom. */
export type EdgeInsets = readonly [left: number, top: number, right: number, bottom: number];

/**
 * The app's main button: a 50-high box with rounded corners and a soft shadow. Only the box
 * reacts to taps, never its margin, and pressing it shows no feedback. `width` is in pixels, or
 * '100%' for the whole width its place leaves beside the margin.
 */
export function GestButton(
  backgroundColor: string,
  label: string,
  margin: EdgeInsets,
  onTap: () => void,
  labelStyle: TextStyle,
  width: number | '100%',
) {
  const [left, top, right, bottom] = margin;
  return (
    <View
      style={{
        marginLeft: left,
        marginTop: top,
        marginRight: right,
        marginBottom: bottom,
        alignSelf: width === '100%' ? 'stretch' : undefined,
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={[styles.box, { backgroundColor, width }]}
      >
        <AppText style={labelStyle}>{label}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0.5px 0.5px 1px 0px rgba(0,0,0,0.12)',
  },
});
