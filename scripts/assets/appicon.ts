/**
 * The app's mark: a white paw on the app's blue. Every launcher, splash and web icon is drawn from
 * it here, each at the size and with the margins its platform asks for.
 */
import { pawShape } from './icons';
import { GRID, paint, roundedRect, scaled, type Layer, type Rgb, type Shape } from './raster';

const BLUE: Rgb = [0x11, 0x3f, 0xff];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The app's accent colour (`defoultColor`), for the config's background colours. */
export const MARK_BACKGROUND = '#113FFF';

const everywhere: Shape = () => -1;
const tile: Shape = roundedRect(0, 0, GRID, GRID, GRID * 0.22);

/** The paw at `factor` of the grid; at 1 it spans about 72 % of it. */
const paw = (factor: number, colour: Rgb): Layer => ({ shape: scaled(pawShape, factor), colour });

export interface MarkPicture {
  /** Path under the project root. */
  path: string;
  size: number;
  layers: readonly Layer[];
}

export const MARK_PICTURES: readonly MarkPicture[] = [
  // The stores' icon: square and opaque; each platform rounds the corners itself.
  { path: 'assets/icon.png', size: 1024, layers: [{ shape: everywhere, colour: BLUE }, paw(0.7, WHITE)] },
  // Android's adaptive layers: launchers show the middle two thirds, cut to their own shape, so
  // the paw keeps to the middle; the background is a colour (MARK_BACKGROUND).
  { path: 'assets/adaptive-icon.png', size: 1024, layers: [paw(0.46, WHITE)] },
  // Themed icons take only the shape, tinted by the system.
  { path: 'assets/adaptive-icon-monochrome.png', size: 1024, layers: [paw(0.46, BLACK)] },
  // Shown centred on the splash's blue.
  { path: 'assets/splash-icon.png', size: 1024, layers: [paw(1, WHITE)] },
  // The browser tab's icon, small: the tile with a large paw.
  { path: 'assets/favicon.png', size: 48, layers: [{ shape: tile, colour: BLUE }, paw(0.78, WHITE)] },
  // The installed web app's icons: the tile as it is, and one whose edges may be cut to a circle
  // (the paw inside the middle 80 %).
  { path: 'public/icons/icon-192.png', size: 192, layers: [{ shape: tile, colour: BLUE }, paw(0.72, WHITE)] },
  { path: 'public/icons/icon-512.png', size: 512, layers: [{ shape: tile, colour: BLUE }, paw(0.72, WHITE)] },
  {
    path: 'public/icons/icon-maskable-512.png',
    size: 512,
    layers: [{ shape: everywhere, colour: BLUE }, paw(0.56, WHITE)],
  },
];

export const markPixels = ({ size, layers }: MarkPicture): Uint8Array => paint(size, layers);
