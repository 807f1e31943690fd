/** An ARGB integer as a CSS colour, alpha included. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const channel = (shift: number): number => (value >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${+(channel(24) / 255).toFixed(3)})`;
}

/** The colour with its alpha replaced (0 to 255). */
export function argbWithAlpha(argb: number, alpha: number): string {
  return argbToCss(((alpha & 0xff) << 24) | (argb & 0xffffff));
}
