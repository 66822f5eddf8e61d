/** A font of icons: the family its glyphs are drawn in, and its file (a module of the export). */
export interface IconFont {
  family: string;
  source: number | string;
}
