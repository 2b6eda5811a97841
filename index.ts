/*
 * Starts the app by calling the shell's main on load.
 */
import { main } from './src/shell/main';

main();
