import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';

import { countryCodeList } from '../model/countrycodes';
import { useCloseOnSystemBack } from '../navigation/systemback';
import type { AccountForm } from '../provider/accountform';
import { useProvider } from '../state/registry';
import { BlackColor, controlEdgeColor, WhiteColor } from '../utils/Colors';
import { fontFamily } from '../utils/fonts';
import { listRowKeys, moveAccessibilityFocus } from '../widget/a11y/assistive';

/** The provider class whose `countryCode` a picker shows and sets. */
export type CountryCodeProviderClass = abstract new (...args: never[]) => AccountForm;

/** The width of the code's bordered box. */
export const CODE_BOX_WIDTH = 80;
const ROW_HEIGHT = 48;
const LIST_PADDING = 8;
const SCREEN_EDGE = 8;

/**
 * The dialling-code drop-down in its bordered box. The choice lives in the provider, which the
 * control listens to; choosing a row hands the code to the provider's `changeCountryCodeValue`.
 */
export function CountryPicker({ providerClass }: { providerClass: CountryCodeProviderClass }) {
  const provider = useProvider(providerClass);
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const window = useWindowDimensions();

  const openList = () => setOpen(true);
  // The list is placed over the button, measured when the list opens and again when the window
  // changes size (turned, or resized), which moves the button.
  useEffect(() => {
    if (!open) return;
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [open, window.width, window.height]);
  const close = useCallback(() => {
    setOpen(false);
    setAnchor(null);
  }, []);
  // Once the list has gone, the focus is back on the button that opened it.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) wasOpen.current = true;
    else if (wasOpen.current && button.current) {
      wasOpen.current = false;
      moveAccessibilityFocus(button.current);
    }
  }, [open]);
  useCloseOnSystemBack(open, close);
  const choose = (code: string) => {
    close();
    provider.changeCountryCodeValue(code);
  };

  return (
    <View style={styles.box}>
      <Pressable
        ref={button}
        role="button"
        aria-label={`Country code ${provider.countryCode}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={openList}
        style={styles.button}
      >
        <Text style={[styles.code, styles.buttonCode]}>{provider.countryCode}</Text>
        <DropArrow />
      </Pressable>
      {/* Made only while open: a closed list costs the screen's first drawing nothing. */}
      {open && (
        <Modal
          visible
          transparent
          animationType="none"
          // Drawn under the status bar too, so the list lines up with the button's measured place.
          statusBarTranslucent
          onRequestClose={close}
          aria-label="Country codes"
        >
          {/* A tap beside the list closes it; keys do that with Escape, so no tab stop here. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            tabIndex={-1}
          />
          <CodeList anchor={anchor} selected={provider.countryCode} onChoose={choose} />
        </Modal>
      )}
    </View>
  );
}

/**
 * The opened list: as wide as the button, its rows' texts lined up with the button's text and
 * the chosen row laid over the button, moved only as far as needed to stay on the screen. The
 * chosen row has the focus once the list is in place; the arrows, Home and End move it, Enter
 * and Space choose.
 */
function CodeList({
  anchor,
  selected,
  onChoose,
}: {
  anchor: LayoutRectangle | null;
  selected: string;
  onChoose: (code: string) => void;
}) {
  const window = useWindowDimensions();
  const selectedRow = useRef<View>(null);
  const placed = anchor !== null;
  useEffect(() => {
    if (placed && selectedRow.current) moveAccessibilityFocus(selectedRow.current);
  }, [placed]);
  const listHeight = countryCodeList.length * ROW_HEIGHT + 2 * LIST_PADDING;
  const place = () => {
    // Until the button has been measured the list waits, unseen, where it will not flash.
    if (!anchor) return { left: 0, top: 0, width: 0, opacity: 0 };
    const selectedIndex = Math.max(0, countryCodeList.indexOf(selected));
    const overButton =
      anchor.y + (anchor.height - ROW_HEIGHT) / 2 - LIST_PADDING - selectedIndex * ROW_HEIGHT;
    const lowest = window.height - SCREEN_EDGE - listHeight;
    return {
      left: anchor.x,
      top: Math.max(SCREEN_EDGE, Math.min(overButton, lowest)),
      width: anchor.width,
    };
  };

  return (
    <View role="menu" aria-label="Country codes" style={[styles.list, place()]}>
      {countryCodeList.map((code) => (
        <Pressable
          key={code}
          ref={code === selected ? selectedRow : undefined}
          role="menuitem"
          aria-label={code}
          onPress={() => onChoose(code)}
          {...listRowKeys(() => onChoose(code))}
          style={styles.row}
        >
          <Text style={styles.code}>{code}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The small down-pointing triangle after the shown code. */
function DropArrow() {
  return (
    <View style={styles.arrowBox}>
      <View style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: CODE_BOX_WIDTH,
    height: 56,
    borderWidth: 1,
    borderColor: controlEdgeColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { flexDirection: 'row', alignItems: 'center', height: 48 },
  code: { color: BlackColor, fontSize: 14, fontFamily: fontFamily.gilroyBold },
  // Wide enough for the longest code, so the button keeps its width whatever is chosen; larger
  // text widens it rather than running into the arrow.
  buttonCode: { minWidth: 36 },
  arrowBox: { width: 20, height: 24, alignItems: 'center', justifyContent: 'center' },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: 'rgba(0,0,0,0.54)',
  },
  list: {
    position: 'absolute',
    backgroundColor: WhiteColor,
    borderRadius: 4,
    paddingVertical: LIST_PADDING,
    boxShadow: '0px 4px 12px rgba(0,0,0,0.2)',
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center' },
});
