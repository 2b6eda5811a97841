import { createContext } from 'react';

/** On the web, whether the screen around is on top of the page stack; the stack provides it. */
export const ScreenOnTopContext = createContext(true);
