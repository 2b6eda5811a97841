import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TextController } from '../state/textcontroller';
import { BlackColor, defoultColor, secondaryTextColor } from '../utils/Colors';
import { fontFamily } from '../utils/fonts';
import { AppText } from '../widget/text/apptext';
import { keyActions } from '../widget/a11y/assistive';
import { hitArea } from '../widget/a11y/hitarea';
import { textFormFild } from '../widget/textfildwidget';
import { checkNumber } from '../model/fieldchecks';
import { CODE_BOX_WIDTH } from './countrypicker';

/** Pieces the login and sign-up screens share. */

/** A label with the field (or row) it names below it. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View>
      <AppText style={accountText.label}>{label}</AppText>
      {children}
    </View>
  );
}

// The narrowest the number field is drawn beside the code box, its hint still readable.
const NUMBER_FIELD_MIN_WIDTH = 140;

/** The dialling-code picker's box and the number field, in 3 and 8 shares of the row's width. */
export function MobileNumberRow({
  picker,
  controller,
}: {
  picker: ReactNode;
  controller: TextController;
}) {
  return (
    <View style={styles.mobileRow}>
      <View style={styles.pickerShare}>{picker}</View>
      <View style={styles.fieldShare}>
        {textFormFild(controller, 'Mobile Number', 'number', { validator: checkNumber })}
      </View>
    </View>
  );
}

/** A centred line of grey text followed by a tappable blue word that opens another screen. */
export function LinkRow({
  lead,
  link,
  onPress,
}: {
  lead: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.linkRow}>
      <AppText style={styles.linkLead}>{lead} </AppText>
      <Pressable
        role="link"
        aria-label={link}
        onPress={onPress}
        style={styles.linkTarget}
        {...keyActions({ Enter: onPress })}
      >
        <AppText style={styles.link}>{link}</AppText>
      </Pressable>
    </View>
  );
}

export const accountText = StyleSheet.create({
  heading: { fontFamily: fontFamily.gilroyBold, fontSize: 28, color: BlackColor },
  subheading: {
    fontFamily: fontFamily.gilroyMedium,
    fontSize: 15,
    color: secondaryTextColor,
    marginTop: 6,
  },
  label: { fontFamily: fontFamily.gilroyBold, fontSize: 15, color: BlackColor, marginBottom: 8 },
  button: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamily.gilroyBold },
});

const styles = StyleSheet.create({
  // Where the shares would squeeze the code box or the field, the field goes under the box.
  mobileRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', rowGap: 8 },
  pickerShare: { flex: 3, minWidth: CODE_BOX_WIDTH },
  fieldShare: { flex: 8, minWidth: NUMBER_FIELD_MIN_WIDTH },
  // On a narrow screen the link goes under the line it follows rather than cutting a word.
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 24,
  },
  linkLead: { fontFamily: fontFamily.gilroyMedium, fontSize: 14, color: secondaryTextColor },
  linkTarget: hitArea(8),
  link: { fontFamily: fontFamily.gilroyBold, fontSize: 14, color: defoultColor },
});
