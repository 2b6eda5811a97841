// The parts of the two image encoders that the asset script uses; neither ships its own types.

declare module 'gifenc' {
  export type Palette = number[][];
  export interface GifStream {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: { palette?: Palette; delay?: number; repeat?: number; transparent?: boolean },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): GifStream;
  export function quantize(rgba: Uint8Array, maxColors: number): Palette;
  export function applyPalette(rgba: Uint8Array, palette: Palette): Uint8Array;
}

declare module 'pngjs' {
  export const PNG: {
    sync: {
      write(image: { width: number; height: number; data: Buffer }): Buffer;
      read(file: Buffer): { width: number; height: number; data: Buffer };
    };
  };
}
