/** An ARGB integer as a CSS colour, alpha included. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const channel = (shift: number): number => (value >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${+(channel(24) / 255).toFixed(3)})`;
}
