import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TextController } from '../state/textcontroller';
import { Form, FormKey } from './formkey';
import { textFormFild, type KeyboardKind, type TextFieldOptions } from './textfildwidget';

function renderField(options: TextFieldOptions = {}, keyboard: KeyboardKind = 'name', text = '') {
  const controller = new TextController(text);
  const formKey = new FormKey();
  render(<Form formKey={formKey}>{textFormFild(controller, 'Full Name', keyboard, options)}</Form>);
  const validate = () => {
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    return valid;
  };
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
  fireEvent.changeText(input(), 'Asha');
  expect(screen.getByText('Please enter your name')).toBeTruthy();
  expect(validate()).toBe(true);
  expect(controller.text).toBe('Asha');
  expect(screen.queryByText('Please enter your name')).toBeNull();
});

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

// The nearest drawn view around the input: the field's outline.
function outlineOf(input: ReactTestInstance) {
  let parent = input.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return StyleSheet.flatten(parent?.props.style);
}

test('the outline is the same when the field is focused', () => {
  const { input } = renderField();
  const outline = () => outlineOf(input());
  const idle = outline();
  fireEvent(input(), 'focus');
  expect(outline()).toEqual(idle);
  expect(idle).toMatchObject({ borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10 });
});
