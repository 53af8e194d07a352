/** The palette: 32-bit ARGB colours, fixed for the whole app. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the palette is named as a class of colours
export class CollorPallete {
  static readonly primaryColor = 0xff222831;
  static readonly secondaryColor = 0xff00adb5;
  static readonly tertiaryColor = 0xffeeeeee;
  static readonly themeColor = 0xff393e46;
}

/** An ARGB colour as CSS. */
export function css(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
}
