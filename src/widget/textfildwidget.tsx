import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useNotifications } from '../state/registry';
import type { TextController } from '../state/textcontroller';
import {
  controlEdgeColor,
  defoultColor,
  hintColor,
  selectionHighlightColor,
} from '../utils/Colors';
import { fontFamily } from '../utils/fonts';
import { AppText } from './text/apptext';
import { describedByError } from './a11y/assistive';
import { focusedByKeyboard } from './a11y/focusmodality';
import { useFormField } from './form/formkey';

/** The on-screen keyboard a field asks for; "none" opens no keyboard at all. */
export type KeyboardKind = 'name' | 'number' | 'none';

/** Gives the message to show under the field, or nothing when the text is acceptable. */
export type Validator = (text: string) => string | null | undefined;

export interface TextFieldOptions {
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  validator?: Validator;
  /** Shows the text without letting it be changed; read as read-only by screen readers. */
  readOnly?: boolean;
}

const ERROR_COLOR = '#D32F2F';
const READ_ONLY_FILL = '#F2F2F2';
// Dark enough on the fill for small text to stay readable (4.5:1).
const READ_ONLY_TEXT = '#616161';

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
  readOnly = false,
}: TextFieldOptions & { controller: TextController; hint: string; keyboard: KeyboardKind }) {
  useNotifications(controller);
  const [error, setError] = useState<string | null>(null);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const input = useRef<TextInput>(null);
  const errorId = useId();
  const field = useMemo(
    () => ({
      validate() {
        const message = validator?.(controller.text);
        // Any text is a failure, even an empty one; only nothing passes.
        const shown = typeof message === 'string' ? message : null;
        setError(shown);
        return shown;
      },
      focus() {
        if (readOnly) return false;
        input.current?.focus();
        return true;
      },
    }),
    [controller, validator, readOnly],
  );
  const onEnter = useFormField(field);

  return (
    <View>
      <View
        style={[
          styles.outline,
          readOnly && styles.readOnlyOutline,
          error !== null && styles.failedOutline,
          keyboardFocus && styles.keyboardFocus,
        ]}
      >
        {prefixIcon ? <View style={styles.icon}>{prefixIcon}</View> : null}
        <TextInput
          ref={input}
          value={controller.text}
          onChangeText={(text) => {
            controller.setText(text);
          }}
          onSubmitEditing={onEnter}
          onFocus={() => setKeyboardFocus(focusedByKeyboard())}
          onBlur={() => setKeyboardFocus(false)}
          placeholder={hint}
          placeholderTextColor={hintColor}
          inputMode={INPUT_MODE[keyboard]}
          showSoftInputOnFocus={keyboard !== 'none'}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={obscureText}
          {...SELECTION_COLORS}
          editable={!readOnly}
          accessibilityLabel={hint}
          {...describedByError(errorId, error)}
          style={[
            styles.input,
            controller.text === '' && styles.hint,
            readOnly && styles.readOnlyText,
          ]}
        />
        {suffixIcon ? <View style={styles.icon}>{suffixIcon}</View> : null}
      </View>
      {error !== null ? (
        <AppText nativeID={errorId} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: controlEdgeColor,
    borderRadius: 10,
    minHeight: 56,
    paddingHorizontal: 12,
  },
  icon: { paddingHorizontal: 4 },
  input: {
    flex: 1,
    // A browser's input asks for about twenty characters' width; the field's share decides.
    minWidth: 0,
    minHeight: 54,
    fontSize: 14,
    color: '#000000',
    fontFamily: fontFamily.gilroyBold,
    paddingHorizontal: 8,
    // No browser focus box inside the rounded outline; focus shows on the outline itself.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Only for keyboard focus: a ring around the rounded outline, which itself stays as it is.
  keyboardFocus: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: defoultColor,
  },
  // The hint keeps the toolkit's default size; typed text is 14.
  hint: { fontFamily: fontFamily.gilroyMedium, fontSize: 16 },
  // A read-only field is filled in light grey and its text is grey, so it does not invite typing.
  readOnlyOutline: { backgroundColor: READ_ONLY_FILL },
  readOnlyText: { color: READ_ONLY_TEXT },
  // A failed check shows in the toolkit's own error look: a red outline and a red message.
  failedOutline: { borderColor: ERROR_COLOR },
  error: { color: ERROR_COLOR, fontSize: 12, marginTop: 6, marginLeft: 12 },
});
