// subset-font ships no types of its own; this is the part of its API the web export uses.
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
  }

  /** A copy of `font` with only the glyphs that `text`'s characters map to (and .notdef). */
  function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;

  export = subsetFont;
}
