import type * as NativeTwin from './navigationstack';
import { shownNavigationStack, whenStackShown } from './webnavigationstack';

export const whenNavigationStackReady: typeof NativeTwin.whenNavigationStackReady = whenStackShown;

// Each move acts on the top of the stack as it is now, whoever asked for it and whenever.
export const appNavigationStack: typeof NativeTwin.appNavigationStack = {
  push(route) {
    shownNavigationStack()?.push(route);
  },
  replaceTop(route) {
    const stack = shownNavigationStack();
    stack?.replace(stack.top.key, route);
  },
  pop() {
    const stack = shownNavigationStack();
    if (!stack) return;
    if (stack.current().length > 1) stack.remove(stack.top.key);
    else stack.replace(stack.top.key, 'HomeScreen');
  },
};
