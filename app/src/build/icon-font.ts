/// <reference path="./font-tools.d.ts" />
import { convert } from 'fontverter';
import { Blob, Face, Font, Buffer as ShapingBuffer, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';

// The icon font draws each icon as a ligature of its name's letters; every icon glyph also has a code
// point of its own in the private use area, which is how a subset asks for it.
const privateUseStart = 0xe000;
// Fill, weight and optical size vary in the app's styles; the grade never does, and the subset keeps
// only its default, which saves a third of the file.
export const leftOutAxis = 'GRAD';

export class IconFont {
  private constructor(
    private readonly _trueType: Uint8Array,
    private readonly _font: Font,
    private readonly _codePoints: ReadonlyMap<number, number>,
  ) {}

  static async load(bytes: Uint8Array): Promise<IconFont> {
    const trueType = await convert(bytes, 'truetype');
    const face = new Face(new Blob(trueType));
    const font = new Font(face);
    const codePoints = new Map<number, number>();
    for (const codePoint of Array.from(face.collectUnicodes())) {
      if (codePoint < privateUseStart) continue;
      const [glyph] = glyphsOf(font, String.fromCodePoint(codePoint));
      if (glyph !== undefined && !codePoints.has(glyph)) codePoints.set(glyph, codePoint);
    }
    return new IconFont(trueType, font, codePoints);
  }

  // The icon glyph the name draws, or none when the font lays the name out as letters.
  glyphOf(name: string): number | undefined {
    const glyphs = glyphsOf(this._font, name);
    const [glyph] = glyphs;
    return glyphs.length === 1 && glyph !== undefined && this._codePoints.has(glyph) ? glyph : undefined;
  }

  // The outline of the icon a name draws, to compare one font's drawing with another's.
  outlineOf(name: string): string | undefined {
    const glyph = this.glyphOf(name);
    return glyph === undefined ? undefined : this._font.glyphToPath(glyph);
  }

  // A WOFF2 font with these icons (names the font does not know are left out) and nothing else: their
  // letters, their glyphs and the ligatures between them.
  subset(names: Iterable<string>): Promise<Buffer> {
    const letters = new Set<string>();
    const icons: string[] = [];
    for (const name of names) {
      const codePoint = this._codePoints.get(this.glyphOf(name) ?? -1);
      if (codePoint === undefined) continue;
      for (const letter of name) letters.add(letter);
      icons.push(String.fromCodePoint(codePoint));
    }
    return subsetFont(this._trueType, [...letters, ...icons].join(''), {
      targetFormat: 'woff2',
      noLayoutClosure: true,
      variationAxes: { [leftOutAxis]: 0 },
    });
  }
}

function glyphsOf(font: Font, text: string): number[] {
  const buffer = new ShapingBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}
