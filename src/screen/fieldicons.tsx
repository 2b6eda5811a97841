import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import type { AccountForm } from '../provider/accountform';
import { controlEdgeColor } from '../utils/Colors';
import { hitArea } from '../widget/a11y/hitarea';

const hiddenIcon: ImageSourcePropType = require('../../assets/HidePassword.png');
const shownIcon: ImageSourcePropType = require('../../assets/showpassowrd.png');

export const unlockIcon: ImageSourcePropType = require('../../assets/Unlock.png');
export const userIcon: ImageSourcePropType = require('../../assets/user.png');
export const emailIcon: ImageSourcePropType = require('../../assets/email.png');

/** A picture inside an input field, tinted grey. */
export function FieldIcon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.icon} />;
}

/** The eye at the end of a password field: it shows or hides the provider's password. */
export function PasswordEye({ provider }: { provider: AccountForm }) {
  const hidden = provider.obscurePassword;
  return (
    <Pressable
      role="button"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onPress={() => provider.showOfPassword()}
      style={styles.eye}
    >
      <FieldIcon source={hidden ? hiddenIcon : shownIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 22, height: 22, tintColor: controlEdgeColor },
  // 30x40 to a finger, drawn as the 22x22 icon: as wide as the icon's place in the field, so it
  // reaches over no part of the text.
  eye: hitArea(9, 4),
});
