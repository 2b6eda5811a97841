// The page's frame script, inlined by the web build right after the root and the template of the
// signed-in user's screen. It runs while the page is read, before its first paint.
import { HOME_FRAME_CLASS, HOME_FRAME_ID, PAGE_HIDDEN_CLASS } from './pagemarks';

const page = document.documentElement;
const root = document.getElementById('root');
const frame = document.getElementById(HOME_FRAME_ID);
if (root && frame instanceof HTMLTemplateElement && page.classList.contains(PAGE_HIDDEN_CLASS)) {
  root.replaceChildren(frame.content);
  page.classList.add(HOME_FRAME_CLASS);
}
frame?.remove();
