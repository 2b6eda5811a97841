/*
 * Draws the sign-in form and decides what the system back action does on it. Typed text goes into
 * the controllers of `LoginProvider`, and the picker, the password eye and the tick box work on
 * the same provider. The "Login" button and the form's submit share one handler: the form key runs
 * the validators, and only when they pass does the provider send the request. Back presses take
 * another path, through `SessionProvider` and the navigation object.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigationStack } from '../navigation/navigationstack';
import type { RootStackParamList } from '../navigation/routes';
import { LoginProvider } from '../provider/loginprovider';
import { SessionProvider } from '../provider/sessionprovider';
import { useProvider, useRegistry } from '../state/registry';
import { BlackColor, defoultColor, WhiteColor } from '../utils/Colors';
import { useColumnSize } from '../utils/columnsize';
import { exitApp } from '../utils/exitapp';
import { fontFamily } from '../utils/fonts';
import { AppText, Heading } from '../widget/text/apptext';
import { GestButton } from '../widget/buttonwidget';
import { Form, FormKey } from '../widget/form/formkey';
import { textFormFild } from '../widget/textfildwidget';
import { accountText, Labelled, LinkRow, MobileNumberRow } from './accountparts';
import { CountryPicker } from './countrypicker';
import { checkPassword } from '../model/fieldchecks';
import { FieldIcon, PasswordEye, unlockIcon } from './fieldicons';
import { useSystemBack } from '../navigation/systemback';
import { TickBox } from './tickbox';
import { useArrivalFocus } from './arrivalfocus';
import { screenTitles } from './screentitles';

/**
 * Sign-in with a dialling code, a mobile number and a password. Everything shown lives in
 * `LoginProvider`; the screen owns only its form, new with every opening.
 */
export function LoginScreen() {
  // The render reads `obscurePassword` and `rememberMe` from this object, so the password field
  // and the tick box show the provider's values and keep no copy here.
  const login = useProvider(LoginProvider);
  // The initializer function runs on the first render only, so the key stays the same object while
  // the screen is mounted. Creating it directly in the body would give `Form` and `onLogin` a
  // different key on each render.
  const [formKey] = useState(() => new FormKey());
  const { width, height } = useColumnSize();
  useSystemBack(useLoginBackAction());
  const heading = useArrivalFocus<Text>();

  const countryPicker = () => <CountryPicker providerClass={LoginProvider} />;

  const onLogin = () => {
    // `validate()` comes first because it also makes the messages appear; on false nothing is
    // sent. The call passes no arguments: the provider already holds the number, the code and the
    // password.
    if (formKey.validate()) login.getLoginApiData();
  };
  // Gaps scale with the column: at a height of 800, `gap(0.06)` is 48 high and `gap(0.025)` is 20.
  const gap = (share: number) => <View style={{ height: height * share }} />;

  // With `keyboardShouldPersistTaps="handled"` a tap on "Login" reaches the button while the
  // keyboard is open, instead of just closing it. The button's `width - 60` leaves room for its
  // two side margins of 30, so a column 400 wide gives 340. "Sign Up" pushes, which keeps this
  // screen and its form mounted below.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Form formKey={formKey} onSubmit={onLogin}>
          <View style={styles.section}>
            {gap(0.06)}
            <Heading level={1} ref={heading} style={accountText.heading}>
              {screenTitles.LoginScreen}
            </Heading>
            <AppText style={accountText.subheading}>Sign in to start</AppText>
            {gap(0.05)}
            <Labelled label="Mobile Number">
              <MobileNumberRow picker={countryPicker()} controller={login.mobileController} />
            </Labelled>
            {gap(0.025)}
            <Labelled label="Password">
              {textFormFild(login.passwordController, 'Password', 'name', {
                obscureText: login.obscurePassword,
                prefixIcon: <FieldIcon source={unlockIcon} />,
                suffixIcon: <PasswordEye provider={login} />,
                validator: checkPassword,
              })}
            </Labelled>
            <View style={styles.rememberRow}>
              <TickBox
                value={login.rememberMe}
                label="Remember me"
                onChange={(ticked) => login.changeRememberMe(ticked)}
              />
              <AppText style={styles.remember}>Remember me</AppText>
            </View>
          </View>
          {gap(0.04)}
          {GestButton(
            defoultColor,
            'Login',
            [30, 0, 30, 0],
            onLogin,
            accountText.button,
            width - 60,
          )}
          <LinkRow
            lead="Don't have an account?"
            link="Sign Up"
            onPress={() => appNavigationStack.push('SignUpScreen')}
          />
        </Form>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The back action: after a logout ("isBack" true) it ends the app; otherwise it takes this screen
 * off the stack, or ends the app when nothing lies below it.
 */
function useLoginBackAction(): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const session = useRegistry().lookup(SessionProvider);
  // The callback keeps its identity while `navigation` and `session` stay the same, so a render
  // caused by typing does not hand `useSystemBack` a new function.
  return useCallback(() => {
    // The flag is read at the moment of the press, so a change made since the last render counts.
    // It is tested first: when it is true the app ends even with screens below. `goBack()` runs
    // only when there is something to go back to.
    if (session.backEndsApp || !navigation.canGoBack()) exitApp();
    else navigation.goBack();
  }, [navigation, session]);
}

/**
 * The negative margin of `rememberRow` takes back 10 of the section's padding of 20, so the tick
 * box starts 10 from the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WhiteColor },
  section: { paddingHorizontal: 20 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: -10 },
  remember: { fontFamily: fontFamily.gilroyMedium, fontSize: 14, color: BlackColor },
});
