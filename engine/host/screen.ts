/** What the committed tree shows, and the views a step acts on. */
import { allViews, textOf, type HostView } from './fabric';

const TEXT_VIEWS = new Set(['RCTParagraph', 'RCTText']);
const TEXT_INPUTS = new Set([
  'AndroidTextInput',
  'RCTSinglelineTextInputView',
  'RCTMultilineTextInputView',
]);

/**
 * What the user sees: the tree with each navigation stack cut to its top screen (the screens
 * beneath stay mounted, covered); what lies over the stack, such as a toast, stays.
 */
export function onScreen(tree: HostView[]): HostView[] {
  const visible = (view: HostView): HostView => {
    if (view.viewName !== 'RNSScreenStack') {
      return { ...view, children: view.children.map(visible) };
    }
    const screens = view.children.filter((child) => child.viewName === 'RNSScreen');
    const covered = new Set(screens.slice(0, -1));
    return { ...view, children: view.children.filter((child) => !covered.has(child)).map(visible) };
  };
  return tree.map(visible);
}

/** Each text on screen, a text field as its value or else its placeholder, in tree order. */
export function textsOf(tree: HostView[]): string[] {
  return allViews(tree).flatMap((view) => {
    if (TEXT_VIEWS.has(view.viewName)) return [textOf(view)];
    if (TEXT_INPUTS.has(view.viewName)) {
      const value = view.props.value ?? view.props.text;
      return [
        typeof value === 'string' && value !== '' ? value : String(view.props.placeholder ?? ''),
      ];
    }
    return [];
  });
}

/** The kinds of the host views, each once. */
export function viewKinds(tree: HostView[]): string[] {
  return [...new Set(allViews(tree).map((view) => view.viewName))];
}

/** The font families the texts on screen are drawn in, each once. */
export function fontFamiliesOf(tree: HostView[]): string[] {
  const families = allViews(tree).flatMap((view) =>
    TEXT_VIEWS.has(view.viewName) && typeof view.props.fontFamily === 'string'
      ? [view.props.fontFamily]
      : [],
  );
  return [...new Set(families)];
}

/** The address of each picture a view is given, in tree order. */
export function picturesOf(tree: HostView[]): string[] {
  return allViews(tree).flatMap((view) => {
    const sources = ([] as unknown[]).concat(view.props.source ?? []);
    return sources.flatMap((source) => {
      const uri = (source as { uri?: unknown } | null)?.uri;
      return typeof uri === 'string' ? [uri] : [];
    });
  });
}

/** The accessibility labels of the views, in tree order. */
export function labelsOf(tree: HostView[]): string[] {
  return allViews(tree).flatMap((view) =>
    typeof view.props.accessibilityLabel === 'string' ? [view.props.accessibilityLabel] : [],
  );
}

/** The view showing `text` (or labelled with it) that lies deepest. */
export function viewWithText(tree: HostView[], text: string): HostView | undefined {
  const matches = allViews(tree).filter(
    (view) =>
      (TEXT_VIEWS.has(view.viewName) && textOf(view) === text) ||
      view.props.accessibilityLabel === text,
  );
  return matches[matches.length - 1];
}

export function fieldWithPlaceholder(tree: HostView[], placeholder: string): HostView | undefined {
  return allViews(tree).find(
    (view) => TEXT_INPUTS.has(view.viewName) && view.props.placeholder === placeholder,
  );
}
