import type * as NativeTwin from './pagestack';
import { shownPageStack, whenStackShown } from './webpagestack';

export const whenPageStackReady: typeof NativeTwin.whenPageStackReady = whenStackShown;

// Each move acts on the top of the stack as it is now, whoever asked for it and whenever.
export const appPageStack: typeof NativeTwin.appPageStack = {
  push(route) {
    shownPageStack()?.push(route);
  },
  replaceTop(route) {
    const stack = shownPageStack();
    stack?.replace(stack.top.key, route);
  },
  pop() {
    const stack = shownPageStack();
    if (!stack) return;
    if (stack.current().length > 1) stack.remove(stack.top.key);
    else stack.replace(stack.top.key, 'HomeScreen');
  },
};
