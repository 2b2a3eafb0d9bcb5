// The parts of the font libraries the build uses; neither ships its own types.

declare module 'fontverter' {
  export function convert(font: Uint8Array, format: 'truetype' | 'woff' | 'woff2'): Promise<Buffer>;
}

declare module 'subset-font' {
  interface SubsetOptions {
    readonly targetFormat?: 'truetype' | 'woff' | 'woff2';
    // Keeps only the substitutions among the glyphs asked for, not every ligature their letters could form.
    readonly noLayoutClosure?: boolean;
    // An axis given one value is fixed there and leaves the font.
    readonly variationAxes?: Readonly<Record<string, number>>;
  }
  function subsetFont(font: Uint8Array, text: string, options?: SubsetOptions): Promise<Buffer>;
  export = subsetFont;
}
