// WCAG contrast without the colour library, so that the call tiles can make a category's colour readable at
// run time.

/** WCAG AA for body text. */
export const textContrast = 4.5;

const channels = (hex: string): [number, number, number] => {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

const toHex = (rgb: readonly number[]): string =>
  `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The WCAG relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** `hex` at `alpha` (0 to 1) laid over the opaque `background`. */
export function overlaid(hex: string, alpha: number, background: string): string {
  const top = channels(hex);
  const bottom = channels(background);
  return toHex(top.map((channel, index) => channel * alpha + bottom[index]! * (1 - alpha)));
}

/**
 * `hex` mixed towards black (or white) in small steps until it reads at `minRatio` on every background: the
 * same hue at a darker (or lighter) tone. Unchanged when it already reads.
 */
export function readableOn(
  hex: string,
  backgrounds: readonly string[],
  minRatio: number,
  towards: 'black' | 'white',
): string {
  const end = towards === 'black' ? '#000000' : '#FFFFFF';
  for (let share = 0; share < 1; share += 0.02) {
    const mixed = overlaid(end, share, hex);
    if (backgrounds.every((background) => contrastRatio(mixed, background) >= minRatio)) return mixed;
  }
  return end;
}
