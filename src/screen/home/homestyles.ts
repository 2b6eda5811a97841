import { StyleSheet } from 'react-native';

/** Looks shared by the sections of the home feed. */
export const homeStyles = StyleSheet.create({
  sectionHeader: { fontSize: 18, marginHorizontal: 16, marginTop: 20, marginBottom: 12 },
  pressed: { opacity: 0.6 },
});
