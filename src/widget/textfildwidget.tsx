import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useNotifications } from '../state/registry';
import type { TextController } from '../state/textcontroller';
import { defoultColor, greycolor, selectionHighlightColor } from '../utils/Colors';
import { fontFamily } from '../utils/fonts';
import { AppText } from './apptext';
import { useFormField } from './formkey';

/** The on-screen keyboard a field asks for; "none" opens no keyboard at all. */
export type KeyboardKind = 'name' | 'number' | 'none';

/** Gives the message to show under the field, or nothing when the text is acceptable. */
export type Validator = (text: string) => string | null | undefined;

export interface TextFieldOptions {
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  validator?: Validator;
}

const ERROR_COLOR = '#D32F2F';

// Android takes `selectionColor` for the highlight alone, so the cursor and the handles get the
// theme colour of their own. iOS takes it for the caret and the handles and derives a pale
// highlight from it.
const SELECTION_COLORS: TextInputProps =
  Platform.OS === 'android'
    ? {
        cursorColor: defoultColor,
        selectionHandleColor: defoultColor,
        selectionColor: selectionHighlightColor,
      }
    : { selectionColor: defoultColor };

const INPUT_MODE: Record<KeyboardKind, TextInputProps['inputMode']> = {
  name: 'text',
  number: 'numeric',
  none: 'none',
};

/** Builds an input field that takes part in the validation of the form around it. */
export function textFormFild(
  controller: TextController,
  hint: string,
  keyboard: KeyboardKind,
  options: TextFieldOptions = {},
) {
  return <FormTextField controller={controller} hint={hint} keyboard={keyboard} {...options} />;
}

function FormTextField({
  controller,
  hint,
  keyboard,
  obscureText = false,
  prefixIcon,
  suffixIcon,
  validator,
}: TextFieldOptions & { controller: TextController; hint: string; keyboard: KeyboardKind }) {
  useNotifications(controller);
  const [error, setError] = useState<string | null>(null);
  const field = useMemo(
    () => ({
      validate() {
        const message = validator?.(controller.text);
        // Any text is a failure, even an empty one; only nothing passes.
        const failed = typeof message === 'string';
        setError(failed ? message : null);
        return !failed;
      },
    }),
    [controller, validator],
  );
  useFormField(field);

  return (
    <View>
      <View style={[styles.outline, error !== null && styles.failedOutline]}>
        {prefixIcon ? <View style={styles.icon}>{prefixIcon}</View> : null}
        <TextInput
          value={controller.text}
          onChangeText={(text) => {
            controller.setText(text);
          }}
          placeholder={hint}
          placeholderTextColor={greycolor}
          inputMode={INPUT_MODE[keyboard]}
          showSoftInputOnFocus={keyboard !== 'none'}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={obscureText}
          {...SELECTION_COLORS}
          accessibilityLabel={hint}
          style={[styles.input, controller.text === '' && styles.hint]}
        />
        {suffixIcon ? <View style={styles.icon}>{suffixIcon}</View> : null}
      </View>
      {error ? <AppText style={styles.error}>{error}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: greycolor,
    borderRadius: 10,
    minHeight: 56,
    paddingHorizontal: 12,
  },
  icon: { paddingHorizontal: 4 },
  input: {
    flex: 1,
    minHeight: 54,
    fontSize: 14,
    color: '#000000',
    fontFamily: fontFamily.gilroyBold,
    paddingHorizontal: 8,
    outlineWidth: 0,
  },
  // The hint keeps the toolkit's default size; typed text is 14.
  hint: { fontFamily: fontFamily.gilroyMedium, fontSize: 16 },
  // A failed check shows in the toolkit's own error look: a red outline and a red message.
  failedOutline: { borderColor: ERROR_COLOR },
  error: { color: ERROR_COLOR, fontSize: 12, marginTop: 6, marginLeft: 12 },
});
