import type { CSSProperties } from 'react';

import { FILL_FRAME } from '../../widget/picture/fillframe';
import type * as NativeTwin from './cardshade';
import { SHADE_COLOURS, SHADE_STOPS } from './shadecolours';

// The shade runs straight up, so its angle does not depend on the card's size. Expo's web gradient
// measures every card once it is drawn (a layout read and a second render each) only to arrive at
// this same 0deg.
const shade: CSSProperties = {
  ...FILL_FRAME,
  backgroundImage: `linear-gradient(0deg, ${SHADE_COLOURS.map(
    (colour, index) => `${colour} ${SHADE_STOPS[index] * 100}%`,
  ).join(', ')})`,
};

export const CardShade: typeof NativeTwin.CardShade = () => <div style={shade} />;
