/*
 * Draws the sign-up form and passes its input on to `SignupProvider`, which holds the texts, the
 * flags and the country code. Continue, or a submit from the form, first runs the validators
 * through the form key; only when they pass does the provider check the mobile number. The screen
 * awaits no answer itself: a message, a new account or the move to the home screen comes from the
 * provider's side.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigationStack } from '../navigation/navigationstack';
import { SignupProvider } from '../provider/signupprovider';
import { useProvider } from '../state/registry';
import { BlackColor, defoultColor, WhiteColor } from '../utils/Colors';
import { useColumnSize } from '../utils/columnsize';
import { fontFamily } from '../utils/fonts';
import { AppText, Heading } from '../widget/text/apptext';
import { GestButton } from '../widget/buttonwidget';
import { Form, FormKey } from '../widget/form/formkey';
import { textFormFild } from '../widget/textfildwidget';
import { accountText, Labelled, LinkRow, MobileNumberRow } from './accountparts';
import { CountryPicker } from './countrypicker';
import { checkEmail, checkName, checkPassword } from '../model/fieldchecks';
import { emailIcon, FieldIcon, PasswordEye, unlockIcon, userIcon } from './fieldicons';
import { TickBox } from './tickbox';
import { useArrivalFocus } from './arrivalfocus';
import { screenTitles } from './screentitles';

/**
 * Used twice, as the content's side padding and in the Continue button's width, so the two stay in
 * step.
 */
const SIDE = 20;

/**
 * The form that creates an account. Its texts and flags live in `SignupProvider`, so they outlast
 * the screen; the screen owns only its form, new with every opening.
 */
export function SignUpScreen() {
  // The same provider instance serves each opening of the screen under one registry, which is why
  // the typed texts are still there after a visit to the login screen.
  const signup = useProvider(SignupProvider);
  // The initializer function runs once per mount, so the form keeps one key across renders. A key
  // made directly in the body would be a new one at each render, and `validate` could then be
  // called on a key other than the one the form was first given.
  const [formKey] = useState(() => new FormKey());
  const { width } = useColumnSize();
  const heading = useArrivalFocus<Text>();

  // Naming the provider class makes the picker work on this form's country code, so the code
  // chosen there goes out with the number typed beside it.
  const countryPicker = () => <CountryPicker providerClass={SignupProvider} />;

  // Shared by the button and the form's `onSubmit`, so both ways of sending pass the same checks.
  // The referral code has no validator and the terms box is not consulted here, so neither holds
  // the user back. With a required field empty, `validate` is false and no request is made.
  const onContinue = () => {
    if (formKey.validate()) signup.checkMobileNumber();
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button reach it while the keyboard is
  // open; by default the first tap would only close the keyboard. The password field and its eye
  // both read `signup`, so a press on the eye changes what the field hides. The button takes the
  // column's width less both sides: a column of 400 gives 400 - 2 * 20 = 360. The login link
  // pushes a new screen rather than popping, so this one stays beneath it.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Form formKey={formKey} onSubmit={onContinue}>
          <Heading level={1} ref={heading} style={accountText.heading}>
            {screenTitles.SignUpScreen}
          </Heading>
          <AppText style={accountText.subheading}>Setting up an account</AppText>
          <View style={styles.fields}>
            <Labelled label="Full Name">
              {textFormFild(signup.nameController, 'Full Name', 'name', {
                prefixIcon: <FieldIcon source={userIcon} />,
                validator: checkName,
              })}
            </Labelled>
            <Labelled label="Email Address">
              {textFormFild(signup.emailController, 'Email Address', 'name', {
                prefixIcon: <FieldIcon source={emailIcon} />,
                validator: checkEmail,
              })}
            </Labelled>
            <Labelled label="Mobile Number">
              <MobileNumberRow picker={countryPicker()} controller={signup.mobileController} />
            </Labelled>
            <Labelled label="Password">
              {textFormFild(signup.passwordController, 'Password', 'name', {
                obscureText: signup.obscurePassword,
                prefixIcon: <FieldIcon source={unlockIcon} />,
                suffixIcon: <PasswordEye provider={signup} />,
                validator: checkPassword,
              })}
            </Labelled>
            <Labelled label="Referral code">
              {textFormFild(signup.referralController, 'Referral code (optional)', 'name')}
            </Labelled>
          </View>
          <View style={styles.termsRow}>
            <TickBox
              value={signup.termsAccepted}
              label="By creating an account,you agree to our Terms and Condition"
              onChange={(ticked) => signup.checkTermsAndCondition(ticked)}
            />
            <View style={styles.termsText}>
              {/* Wrapped where a line does not fit, so the terms are always read whole. */}
              <AppText style={styles.termsLead}>By creating an account,you agree to our</AppText>
              <AppText style={styles.terms}>Terms and Condition</AppText>
            </View>
          </View>
          {GestButton(
            defoultColor,
            'Continue',
            [0, 16, 0, 0],
            onContinue,
            accountText.button,
            width - 2 * SIDE,
          )}
          <LinkRow
            lead="Already have an account?"
            link="Login"
            onPress={() => appNavigationStack.push('LoginScreen')}
          />
        </Form>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The tick box's touch area is 40 wide around a box of 18, which leaves (40 - 18) / 2 = 11 empty
 * on its left. The row's `marginLeft` of -10 takes back nearly all of it, so the drawn box stands
 * 1 in from the fields' edge. `termsText` needs its `flex: 1` to be held to the rest of the row;
 * without it a long line could run past the edge instead of wrapping.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WhiteColor },
  content: { paddingHorizontal: SIDE, paddingTop: 24 },
  fields: { marginTop: 24, gap: 16 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginLeft: -10 },
  termsText: { flex: 1 },
  termsLead: { fontFamily: fontFamily.gilroyMedium, fontSize: 13, color: BlackColor },
  terms: { fontFamily: fontFamily.gilroyBold, fontSize: 13, color: defoultColor, marginTop: 2 },
});
