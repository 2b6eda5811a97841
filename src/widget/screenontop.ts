import { useIsFocused } from '@react-navigation/native';

/** Whether the screen that draws the calling part is the one on top of the page stack. */
export const useScreenOnTop: () => boolean = useIsFocused;
