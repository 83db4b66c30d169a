// The palette and sizes for code that paints (canvas, SVG attributes, a native map); CSS and inline styles use
// the custom properties of theme.css, which these values repeat.

export const colors = {
  brandOrange: '#F57E25',
  groceryGreen: '#00B48A',
  secondaryYellow: '#FFC63E',
  darkText: '#231F20',
  greyText: '#7F7468',
  pageBackground: '#FFFBF6',
  divider: '#E4E5E6',
  placeholder: '#F1E8DB',
  placeholderLight: '#FAF4E9',
  white: '#FFFFFF',
  /** A spinner's second colour on the primary colour or on white (--color-secondary-light). */
  secondaryLight: '#FFE6A3',
  /** The delivery area drawn on the map: a light green fill and its dark green edge. */
  deliveryAreaFill: '#00B48A2E',
  deliveryAreaEdge: '#1E4D42',
} as const;

/** A colour written 0xAARRGGBB (alpha first) as CSS #RRGGBBAA (alpha last). */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const alpha = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}
