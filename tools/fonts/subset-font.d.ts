declare module 'subset-font' {
  /** Keeps only the glyphs of `text` (with what shaping needs) and writes the chosen format. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { readonly targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Uint8Array>;
}
