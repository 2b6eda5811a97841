/**
 * The Fabric UI manager as the renderer sees it: host views created, cloned and committed as
 * an immutable tree, and events sent back through the handler the renderer registers. There
 * is no layout: `measure` answers the window's frame for every view.
 */

export interface HostView {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostView[];
  /** The renderer's handle for this view, carried over to every clone. */
  handle: unknown;
}

type EventHandler = (handle: unknown, type: string, event: Record<string, unknown>) => void;

export interface Window {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

export class FabricHost {
  private readonly roots = new Map<number, HostView[]>();
  private handler: EventHandler | null = null;
  commits = 0;

  constructor(private readonly window: Window) {}

  /** The committed views of every root, in order. */
  get tree(): HostView[] {
    return [...this.roots.values()].flat();
  }

  dispatch(view: HostView, type: string, event: Record<string, unknown>): void {
    if (this.handler === null) throw new Error('the renderer has registered no event handler');
    this.handler(view.handle, type, { target: view.tag, ...event });
  }

  /** The object installed as `nativeFabricUIManager`. */
  binding(): Record<string, unknown> {
    const clone = (
      view: HostView,
      props?: Record<string, unknown>,
      keepChildren = true,
    ): HostView => ({
      ...view,
      props: props === undefined ? view.props : { ...view.props, ...props },
      children: keepChildren ? view.children.slice() : [],
    });
    const frame = () => [0, 0, this.window.width, this.window.height];
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        handle: unknown,
      ): HostView => ({ tag, viewName, props: { ...props }, children: [], handle }),
      cloneNode: (view: HostView) => clone(view),
      cloneNodeWithNewChildren: (view: HostView) => clone(view, undefined, false),
      cloneNodeWithNewProps: (view: HostView, props: Record<string, unknown>) => clone(view, props),
      cloneNodeWithNewChildrenAndProps: (view: HostView, props: Record<string, unknown>) =>
        clone(view, props, false),
      createChildSet: (): HostView[] => [],
      appendChild: (parent: HostView, child: HostView) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: HostView[], child: HostView) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: HostView[]) => {
        this.roots.set(rootTag, set);
        this.commits += 1;
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      measure: (_view: unknown, done: (...frame: number[]) => void) => {
        const [x, y, width, height] = frame();
        done(x, y, width, height, x, y);
      },
      measureInWindow: (_view: unknown, done: (...frame: number[]) => void) => done(...frame()),
      measureLayout: (
        _view: unknown,
        _relative: unknown,
        _onFail: () => void,
        done: (...frame: number[]) => void,
      ) => done(...frame()),
      getBoundingClientRect: () => frame(),
      configureNextLayoutAnimation: () => undefined,
      sendAccessibilityEvent: () => undefined,
      setNativeProps: () => undefined,
      dispatchCommand: () => undefined,
      setIsJSResponder: () => undefined,
      findShadowNodeByTag_DEPRECATED: () => null,
      compareDocumentPosition: () => 0,
      findNodeAtPoint: (_view: unknown, _x: number, _y: number, done: (h: unknown) => void) =>
        done(null),
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }
}

/** Every view of `views` and below, depth first. */
export function allViews(views: HostView[]): HostView[] {
  const out: HostView[] = [];
  const walk = (view: HostView) => {
    out.push(view);
    view.children.forEach(walk);
  };
  views.forEach(walk);
  return out;
}

/** The text a view shows: its raw text, or its children's joined. */
export function textOf(view: HostView): string {
  if (view.viewName === 'RCTRawText') return String(view.props.text ?? '');
  return view.children.map(textOf).join('');
}
