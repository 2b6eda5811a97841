/** The sitter card's shade from the bottom up: dark enough under the text, clear over the upper part of the picture. */
export const SHADE_COLOURS = ['rgba(0,0,0,0.8)', 'rgba(0,0,0,0.4)', 'rgba(0,0,0,0)'] as const;
export const SHADE_STOPS = [0.2, 0.5, 0.8] as const;
