import { screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { accountBackend, openApp, until } from '../testing/screentesting';

const backend = accountBackend();

// The phone's largest text setting, and the window it applies to.
const FONT_SCALE = 2;
const PHONE = { width: 390, height: 844, scale: 3, fontScale: FONT_SCALE };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };

// Low estimates of a text's size in the app's faces: a line is at least 1.1 of the size high and
// a character on average at least 0.45 of it wide, so a box that fails against them is too small
// for sure.
const LINE_HEIGHT = 1.1;
const CHARACTER_WIDTH = 0.45;
const DEFAULT_FONT_SIZE = 14;

function onWindow(window: typeof PHONE): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue(window);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(window.fontScale);
}

const hostParents = function* (node: ReactTestInstance) {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type === 'string') yield parent;
  }
};

const styleOf = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * What stops the shown texts from growing with the platform's font scale: a text that opts out
 * of it, one cut to a number of lines outside the sitter and pet cards (whose lines the design
 * cuts with an ellipsis), and a box of fixed size around a text lower than one of its lines or
 * narrower than one of its words.
 */
function textsThatCannotGrow(): string[] {
  const fontScale = PixelRatio.getFontScale();
  const found: string[] = [];
  for (const text of screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')) {
    const content = textOf(text);
    const size = (styleOf(text).fontSize ?? DEFAULT_FONT_SIZE) * fontScale;
    const line = size * LINE_HEIGHT;
    const longestWord = Math.max(...content.split(/\s+/).map((word) => word.length));
    const cutByDesign = [...hostParents(text)].some((box) =>
      /^(sitter|pet)-card-\d+$/.test(String(box.props.testID)),
    );
    if (text.props.allowFontScaling === false || (text.props.maxFontSizeMultiplier ?? 0) > 0) {
      found.push(`"${content}" does not scale`);
    }
    if (text.props.numberOfLines && !cutByDesign) found.push(`"${content}" is cut`);
    for (const box of [text, ...hostParents(text)]) {
      const { height, width } = styleOf(box);
      if (typeof height === 'number' && height < line) {
        found.push(`"${content}" (${line}) in a box ${height} high`);
      }
      if (
        !cutByDesign &&
        typeof width === 'number' &&
        width < longestWord * size * CHARACTER_WIDTH
      ) {
        found.push(`"${content}" in a box ${width} wide`);
      }
    }
  }
  return found;
}

const homeFeed = {
  status: true,
  message: 'ok',
  banner_data: [{ id: 1, image: 'images/banner/1.png' }],
  pet_data: [{ id: 1, image: 'images/pet/1.png', name: 'Dog' }],
  sitter_data: [
    {
      id: 1,
      cover_logo: 'images/sitter/1.png',
      title: 'Meera Sitting',
      subtitle: 'Dog walking and boarding',
      address: 'Lotus Street',
      distance: '2.4',
    },
  ],
};

describe('with the largest text', () => {
  beforeEach(() => onWindow(PHONE));

  test.each([
    ['login', [{}, 'LoginScreen'] as const],
    ['sign-up', [{}, 'LoginScreen', 'SignUpScreen'] as const],
  ])('the %s screen lets every text grow', async (_, [stored, ...routes]) => {
    await openApp(stored, ...routes);
    expect(screen.getByText('Mobile Number')).toBeTruthy();
    expect(textsThatCannotGrow()).toEqual([]);
  });

  test('the home screen lets every text grow but the lines its cards cut', async () => {
    backend.answers.home = homeFeed;
    await openApp({ user_data: { id: 5, name: 'Ada' } });
    await until(() => expect(screen.getByText('Meera Sitting')).toBeTruthy());
    expect(textsThatCannotGrow()).toEqual([]);
  });
});

test('on a tablet the screens are drawn a phone wide', async () => {
  onWindow(TABLET);
  await openApp({}, 'LoginScreen');
  const login = StyleSheet.flatten(screen.getByRole('button', { name: 'Login' }).props.style);
  // The column is 480 wide; the button leaves 30 at each side, as on a phone.
  expect(login.width).toBe(420);
  expect(StyleSheet.flatten(screen.getByTestId('app-column').props.style)).toMatchObject({
    maxWidth: 480,
    alignSelf: 'center',
  });
});
