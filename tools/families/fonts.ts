// Web fonts, one woff2 per font path, cut from open fonts in npm packages down to the scripts each
// language needs (layout tables kept, so Indic and Thai shaping still works).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Blob as HbBlob, Face as HbFace } from 'harfbuzzjs';
import type { Family } from '../lib/context';

/**
 * First and last code point, both included.
 */
type Range = [number, number];

// Punctuation, currency, arrows and symbols ride along in every font whenever the face has them.
const COMMON: Range[] = [
  [0x20, 0x7e], [0xa0, 0xff], [0x2b0, 0x36f], [0x2000, 0x206f], [0x20a0, 0x20cf], [0x2100, 0x215f],
  [0x2190, 0x21ff], [0x2212, 0x2212], [0x25a0, 0x27bf], [0xfb00, 0xfb06],
];
/**
 * The second range holds the Vietnamese letters with stacked marks, such as ạ (U+1EA1), which the
 * "viet" font relies on.
 */
const LATIN_EXT: Range[] = [[0x100, 0x2af], [0x1e00, 0x1eff], [0x2c60, 0x2c7f], [0xa720, 0xa7ff]];
const CYRILLIC: Range[] = [[0x400, 0x52f], [0x1c80, 0x1c8f], [0x2de0, 0x2dff], [0xa640, 0xa69f]];
const GREEK: Range[] = [[0x370, 0x3ff], [0x1f00, 0x1fff]];
const HEBREW: Range[] = [[0x590, 0x5ff], [0xfb1d, 0xfb4f]];
const THAI: Range[] = [[0xe00, 0xe7f]];
/**
 * Besides the main block this takes in the Vedic signs and the extended Devanagari block.
 */
const DEVANAGARI: Range[] = [[0x900, 0x97f], [0x1cd0, 0x1cff], [0xa8e0, 0xa8ff]];
const TELUGU: Range[] = [[0xc00, 0xc7f]];
/**
 * Covers whole syllables, single jamo, East Asian punctuation and full-width forms.
 */
const HANGUL: Range[] = [[0x1100, 0x11ff], [0x3000, 0x303f], [0x3130, 0x318f], [0xa960, 0xa97f], [0xac00, 0xd7ff], [0xff00, 0xffef]];

/**
 * One output font. Several entries may cut different scripts from the same source: "hindi" and
 * "viet" share one face, as do "hebrew" and "Groboldov".
 */
export interface WebFont {
  path: string;
  /** A TTF in node_modules. */
  source: string;
  /**
   * Code points in these ranges that the face lacks are passed over silently; only sample is
   * enforced. Sample is checked against the face, not against the ranges, so keep its letters
   * inside them.
   */
  ranges: Range[];
  /** Letters the languages on this font show; the build fails when the face lacks one. */
  sample: string;
  /** Drop hinting instructions: Hangul renders well without them, and the file halves. */
  noHinting?: boolean;
}

const BASIC_SAMPLE = 'AZaz09$%!?.,:;()+-/';

export const WEB_FONTS: WebFont[] = [
  {
    path: 'fonts/Cartwheel',
    source: '@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf',
    ranges: [...COMMON, ...LATIN_EXT],
    sample: `${BASIC_SAMPLE}"'…–`,
  },
  {
    path: 'fonts/PoetsenOne',
    source: '@expo-google-fonts/poetsen-one/400Regular/PoetsenOne_400Regular.ttf',
    ranges: [...COMMON, ...LATIN_EXT],
    sample: `${BASIC_SAMPLE}ȘșȚțĂăÂâÎîĈĉĜĝĤĥĴĵŜŝŬŭ`,
  },
  {
    path: 'fonts/Cousine-Bold',
    source: '@expo-google-fonts/cousine/700Bold/Cousine_700Bold.ttf',
    ranges: [...COMMON, ...LATIN_EXT, ...GREEK],
    sample: `${BASIC_SAMPLE}ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρσςτυφχψωάέήίόύώϊϋΐΰ`,
  },
  {
    path: 'fonts/hebrew',
    source: '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf',
    ranges: [...COMMON, ...HEBREW],
    sample: `${BASIC_SAMPLE}אבגדהוזחטיךכלםמןנסעףפץצקרשת₪`,
  },
  {
    path: 'fonts/korean',
    source: '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
    ranges: [...COMMON, ...HANGUL],
    noHinting: true,
    sample: `${BASIC_SAMPLE}가각간갈감게겠고광구금기까나는다도돈되드등라로를리마만메모무바보부사새서선설소수스시아안어에요우은을의이인임자작저점정제지차카타파하한했혹★`,
  },
  {
    path: 'fonts/thai',
    source: '@expo-google-fonts/kanit/600SemiBold/Kanit_600SemiBold.ttf',
    ranges: [...COMMON, ...THAI],
    sample: `${BASIC_SAMPLE}กขฃคฅฆงจฉชซฌญฎฏฐฑฒณดตถทธนบปผฝพฟภมยรฤลฦวศษสหฬอฮะัาำิีึืฺุู฿เแโใไๅๆ็่้๊๋์ํ๎๐๑๒๓๔๕๖๗๘๙`,
  },
  {
    path: 'fonts/hindi',
    source: '@expo-google-fonts/baloo-2/700Bold/Baloo2_700Bold.ttf',
    ranges: [...COMMON, ...DEVANAGARI],
    sample: `${BASIC_SAMPLE}ँंःअआइईउऊऋएऐओऔकखगघङचछजझञटठडढणतथदधनपफबभमयरलवशषसहऽािीुूृेैोौ्ॐ।॥०१२३४५६७८९₹`,
  },
  {
    path: 'fonts/viet',
    source: '@expo-google-fonts/baloo-2/700Bold/Baloo2_700Bold.ttf',
    ranges: [...COMMON, ...LATIN_EXT],
    sample: `${BASIC_SAMPLE}ĂăÂâĐđÊêÔôƠơƯưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ₫`,
  },
  {
    path: 'fonts/telugu',
    source: '@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf',
    ranges: [...COMMON, ...TELUGU],
    sample: `${BASIC_SAMPLE}ఁంఃఅఆఇఈఉఊఋఎఏఐఒఓఔకఖగఘఙచఛజఝఞటఠడఢణతథదధనపఫబభమయరఱలళవశషసహాిీుూృెేైొోౌ్౦౧౨౩౪౫౬౭౮౯`,
  },
  {
    path: 'fonts/Groboldov',
    source: '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf',
    ranges: [...COMMON, ...LATIN_EXT, ...CYRILLIC],
    sample:
      `${BASIC_SAMPLE}«»„“”‘’–—…` +
      'ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõöøùúûüýþÿ' +
      'ĀāĄąĆćČčĎďĐđĒēĖėĘęĚěĞğĢģĪīĮįİıĶķĹĺĻļĽľŁłŃńŅņŇňŐőŒœŔŕŘřŚśŞşŠšŤťŪūŮůŰűŲųŹźŻżŽž' +
      'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюяЂЈЉЊЋЏђјљњћџҐґЄєІіЇїЎў',
  },
];

/**
 * An ES module has no built-in require. This one both finds font files inside packages and loads
 * subset-font.
 */
const require = createRequire(import.meta.url);
/**
 * Describes just the options used here; the cast below is not checked, so a new option has to be
 * added by hand.
 */
type SubsetFont = (
  font: Buffer,
  text: string,
  opts: { targetFormat: 'woff2' | 'truetype'; noHinting?: boolean; preserveNameIds?: number[] },
) => Promise<Buffer>;
const subsetFont = require('subset-font') as SubsetFont;

/**
 * Resolves through Node's own package lookup and throws when the package is not installed.
 */
export function webFontSource(font: WebFont): string {
  return require.resolve(font.source);
}

/** Code points a font file maps (TTF/OTF). */
export function fontCodePoints(data: Uint8Array): Set<number> {
  // Index 0 is the first face in the file.
  return new Set<number>(new HbFace(new HbBlob(data), 0).collectUnicodes());
}

export { subsetFont };

/**
 * The source fonts are declared as inputs, so a package update that changes a TTF causes a
 * rebuild.
 */
const family: Family = {
  name: 'fonts',
  inputs: WEB_FONTS.map((s) => `node_modules/${s.source}`),
  async build(ctx) {
    const sources = new Map<string, Buffer>();
    for (const font of WEB_FONTS) {
      // A face shared by two entries is read from disk once.
      if (!sources.has(font.source)) sources.set(font.source, readFileSync(webFontSource(font)));
      const src = sources.get(font.source)!;
      const have = fontCodePoints(src);
      // Spreading the string walks code points rather than UTF-16 units, so a character outside
      // the basic plane would be tested whole.
      const lacking = [...font.sample].filter((c) => !have.has(c.codePointAt(0)!));
      // Stops the build and names the missing letters, before this font is written.
      if (lacking.length) throw new Error(`${font.path}: ${font.source} lacks ${lacking.join('')}`);
      // Keeps what the face has and the ranges allow. For "thai", U+0E01 stays while U+0100 goes,
      // as neither COMMON nor THAI includes it.
      const keep = [...have].filter((cp) => font.ranges.some(([a, b]) => cp >= a && cp <= b)).sort((a, b) => a - b);
      // The subsetter takes the wanted characters as text, so the kept code points are joined into
      // one string.
      const woff2 = await subsetFont(src, String.fromCodePoint(...keep), {
        targetFormat: 'woff2',
        noHinting: font.noHinting,
        // the copyright and licence records travel with every copy of an open font
        preserveNameIds: [0, 13, 14],
      });
      const file = `${font.path}.woff2`;
      ctx.writeFile(file, woff2);
      // The asset is registered under the path without its extension; only the file entry carries
      // ".woff2".
      ctx.addAsset(font.path, { kind: 'font', files: [file] });
    }
  },
};
export default family;
