// The part of subset-font's options that tools/fonts.ts uses; the package ships no types.
declare module "subset-font" {
  interface SubsetOptions {
    targetFormat: "woff2";
    /** OpenType feature tags whose glyphs are kept; all when left out. */
    keepFeatures?: string[];
    /** Drops the hinting instructions. */
    noHinting?: boolean;
  }
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options: SubsetOptions,
  ): Promise<Uint8Array>;
}
