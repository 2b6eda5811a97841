/*
 * Mounts one field inside a real Form and drives it as a user and a form action would: text goes
 * in through change events, and checks run through the FormKey the field registered with. What the
 * controller holds, which props reach the input and which message is drawn are then compared. The
 * colour tests compute contrast ratios from the rendered styles, with helpers defined midway.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TextController } from '../state/textcontroller';
import { defoultColor, WhiteColor } from '../utils/Colors';
import { Form, FormKey } from './form/formkey';
import { textFormFild, type KeyboardKind, type TextFieldOptions } from './textfildwidget';

function renderField(options: TextFieldOptions = {}, keyboard: KeyboardKind = 'name', text = '') {
  const controller = new TextController(text);
  const formKey = new FormKey();
  render(<Form formKey={formKey}>{textFormFild(controller, 'Full Name', keyboard, options)}</Form>);
  // Validation sets the field's error state, so it runs inside `act` to have the message drawn or
  // removed before the next assertion. The callback returns nothing, hence the outer variable.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    return valid;
  };
  // `input` is a function so that each use looks up the field as it is currently rendered.
  return { controller, validate, input: () => screen.getByLabelText('Full Name') };
}

const mustNotBeEmpty = (text: string) => (text === '' ? 'Please enter your name' : null);

test.each([
  [undefined, false],
  [false, false],
  [true, true],
])('obscureText %s: shown as dots = %s', (obscureText, dots) => {
  const { input } = renderField({ obscureText }, 'name', 'secret');
  expect(Boolean(input().props.secureTextEntry)).toBe(dots);
  expect(input().props.value).toBe('secret');
});

test('typing goes into the controller, which keeps the text', () => {
  const { controller, input } = renderField();
  fireEvent.changeText(input(), 'Asha');
  expect(controller.text).toBe('Asha');
  expect(input().props.value).toBe('Asha');
});

test('the check message shows only when the form is validated, and stays until the next time', () => {
  const { controller, validate, input } = renderField({ validator: mustNotBeEmpty });
  expect(screen.queryByText('Please enter your name')).toBeNull();
  expect(validate()).toBe(false);
  expect(screen.getByText('Please enter your name')).toBeTruthy();
  // Typing changes only the controller; the error is the field's own state, which changes only in
  // `validate`.
  fireEvent.changeText(input(), 'Asha');
  expect(screen.getByText('Please enter your name')).toBeTruthy();
  expect(validate()).toBe(true);
  expect(controller.text).toBe('Asha');
  expect(screen.queryByText('Please enter your name')).toBeNull();
});

// The field counts only a string as a failure, so null and undefined both pass.
test.each([
  ['no validator', undefined],
  ['a validator giving null', () => null],
  ['a validator giving nothing', () => undefined],
])('%s: the field is valid and shows no message', (_name, validator) => {
  const { validate } = renderField({ validator });
  expect(validate()).toBe(true);
  expect(screen.queryByText(/./, { exact: false })).toBeNull();
});

test.each<[KeyboardKind, string, boolean]>([
  ['name', 'text', true],
  ['number', 'numeric', true],
  ['none', 'none', false],
])('keyboard %s asks for input mode %s; on-screen keyboard %s', (kind, inputMode, keyboard) => {
  const { input } = renderField({}, kind);
  expect(input().props.inputMode).toBe(inputMode);
  expect(input().props.showSoftInputOnFocus).toBe(keyboard);
});

/** Relative luminance (WCAG) of #RRGGBB, or of #RRGGBBAA laid over white. */
function luminance(hex: string): number {
  // Six digits give three pairs, so alpha falls back to 255, fully opaque.
  const [r, g, b, a = 255] = hex.match(/[0-9a-f]{2}/gi)!.map((pair) => parseInt(pair, 16));
  const channel = (value: number) => {
    // Blends the channel with white by its alpha, then scales it to 0..1: value 0 at alpha 128
    // gives 127 / 255, about 0.5.
    const c = (value * (a / 255) + 255 * (1 - a / 255)) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
const contrast = (one: string, other: string) => {
  // The lighter colour is sorted first, so argument order does not matter and the ratio is at
  // least 1: black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

// The nearest drawn view around the input: the field's outline.
function outlineOf(input: ReactTestInstance) {
  let parent = input.parent;
  // Host elements have a string type and components do not, so the climb skips component wrappers.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return StyleSheet.flatten(parent?.props.style);
}

test('the outline is the same when the field is focused', () => {
  const { input } = renderField();
  const outline = () => outlineOf(input());
  const idle = outline();
  fireEvent(input(), 'focus');
  // Compares the whole flattened style, so a ring added on this focus event would fail too.
  expect(outline()).toEqual(idle);
  expect(idle).toMatchObject({ borderWidth: 1, borderRadius: 10 });
});

test('the outline stands out from white as the edge of a control, and the hint reads as text', () => {
  const { input } = renderField();
  // A control's edge needs 3:1 against what lies around it, small text 4.5:1.
  expect(contrast(outlineOf(input()).borderColor, WhiteColor)).toBeGreaterThanOrEqual(3);
  expect(contrast(input().props.placeholderTextColor, WhiteColor)).toBeGreaterThanOrEqual(4.5);
});

// The platform is read as the tests are registered, so one run checks one of the two branches.
describe(`selection colours on ${Platform.OS}`, () => {
  test('the cursor is in the theme colour and selected text stays readable', () => {
    const { input } = renderField({}, 'name', 'Asha');
    const { cursorColor, selectionColor, selectionHandleColor, style } = input().props;
    const textColor: string = StyleSheet.flatten(style).color;
    if (Platform.OS === 'android') {
      // The highlight lies under the text as given, so it must be light enough to read through.
      expect([cursorColor, selectionHandleColor]).toEqual([defoultColor, defoultColor]);
      expect(contrast(textColor, selectionColor)).toBeGreaterThanOrEqual(7);
    } else {
      // iOS takes the colour for the caret and tints the highlight itself.
      expect(selectionColor).toBe(defoultColor);
    }
  });
});
