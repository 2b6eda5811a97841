import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { checkName, checkPassword } from '../model/fieldchecks';
import { appNavigationStack } from '../navigation/navigationstack';
import type { RootStackParamList } from '../navigation/routes';
import { SessionProvider } from '../provider/sessionprovider';
import { useRegistry } from '../state/registry';
import { TextController } from '../state/textcontroller';
import { BlackColor, defoultColor, WhiteColor } from '../utils/Colors';
import { useColumnSize } from '../utils/columnsize';
import { logValue } from '../utils/debuglog';
import { fontFamily } from '../utils/fonts';
import { AppText, Heading } from '../widget/text/apptext';
import { GestButton } from '../widget/buttonwidget';
import { Form, FormKey } from '../widget/form/formkey';
import { textFormFild } from '../widget/textfildwidget';
import { accountText } from './accountparts';
import { useArrivalFocus } from './arrivalfocus';
import { screenTitles } from './screentitles';

const SIDE = 20;

/** The screen's own state: four fields, filled once from the signed-in user's record. */
class ProfileFields {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly phoneController = new TextController();
  /** False when no user record is stored; the screen then takes itself away. */
  readonly hasRecord: boolean;

  constructor(session: SessionProvider) {
    logValue(':::::::::::::::---------->>', session.storedRecord ?? null);
    const user = session.user;
    this.hasRecord = user !== undefined;
    this.nameController.setText(user?.name ?? '');
    this.emailController.setText(user?.email ?? '');
    this.phoneController.setText(user?.phone ?? '');
  }
}

/**
 * The signed-in user's name, e-mail and number, the last two shown read-only. "Update" sends a new
 * name with the password; "Loguot" forgets the user and opens the login screen.
 */
export function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const session = useRegistry().lookup(SessionProvider);
  const [fields] = useState(() => new ProfileFields(session));
  const [formKey] = useState(() => new FormKey());
  const { width } = useColumnSize();
  const heading = useArrivalFocus<Text>();

  // Development mode runs effects twice; the screen must take itself away once.
  const removed = useRef(false);
  useEffect(() => {
    if (fields.hasRecord || removed.current) return;
    removed.current = true;
    appNavigationStack.pop();
  }, [fields]);

  const onUpdate = () => {
    if (!formKey.validate()) return;
    session.editProfileApi(fields.nameController.text, fields.passwordController.text);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.appBar}>
        <Pressable
          role="button"
          aria-label="Back"
          style={styles.backButton}
          onPress={() => navigation.replace('HomeScreen')}
        >
          <BackArrow />
        </Pressable>
        <Heading level={1} ref={heading} style={styles.title}>
          {screenTitles.ProfileScreen}
        </Heading>
        <Pressable
          role="button"
          aria-label="Loguot"
          style={styles.logout}
          onPress={() => session.signOut()}
        >
          <AppText style={styles.logoutLabel}>Loguot</AppText>
        </Pressable>
      </View>
      {fields.hasRecord ? (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Form formKey={formKey} onSubmit={onUpdate}>
            {textFormFild(fields.nameController, 'Name', 'name', { validator: checkName })}
            {/* Only the name and the password are sent; the e-mail and number are shown. */}
            {textFormFild(fields.emailController, 'Email', 'name', { readOnly: true })}
            {textFormFild(fields.passwordController, 'Password', 'name', {
              obscureText: true,
              validator: checkPassword,
            })}
            {textFormFild(fields.phoneController, 'Mobile Number', 'none', { readOnly: true })}
            {GestButton(
              defoultColor,
              'Update',
              [0, 10, 0, 0],
              onUpdate,
              accountText.button,
              width - 2 * SIDE,
            )}
          </Form>
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

const ARROW = 16;
const LINE = 2;
const STROKE = 10;
// Each stroke turns about its middle, which therefore sits half a stroke from the tip at 45°.
const STROKE_OFFSET = (STROKE / 2) * Math.SQRT1_2;

/** A black arrow pointing left: a shaft and two strokes meeting at its tip. */
function BackArrow() {
  return (
    <View style={styles.arrow}>
      <View style={styles.shaft} />
      <View style={[styles.stroke, styles.upperStroke]} />
      <View style={[styles.stroke, styles.lowerStroke]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WhiteColor },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WhiteColor,
    paddingRight: 16,
  },
  // On a narrow screen the back button gives up some of its width before the title is cut.
  backButton: {
    width: 56,
    minWidth: 40,
    flexShrink: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flexGrow: 1,
    flexShrink: 0,
    marginRight: 8,
    fontFamily: fontFamily.gilroyBold,
    fontSize: 20,
    color: BlackColor,
  },
  logout: {
    backgroundColor: defoultColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  logoutLabel: { color: WhiteColor, fontFamily: fontFamily.gilroyBold, fontSize: 13 },
  content: { paddingHorizontal: SIDE, paddingTop: 16, paddingBottom: 24, gap: 16 },
  arrow: { width: ARROW, height: ARROW, justifyContent: 'center' },
  shaft: { height: LINE, backgroundColor: BlackColor },
  stroke: {
    position: 'absolute',
    left: STROKE_OFFSET - STROKE / 2,
    width: STROKE,
    height: LINE,
    backgroundColor: BlackColor,
  },
  upperStroke: { top: ARROW / 2 - STROKE_OFFSET - LINE / 2, transform: [{ rotate: '-45deg' }] },
  lowerStroke: { top: ARROW / 2 + STROKE_OFFSET - LINE / 2, transform: [{ rotate: '45deg' }] },
});
