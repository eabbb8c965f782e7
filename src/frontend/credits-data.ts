// Who made the game, by role, and the volunteer translators.

export interface CreditsRole {
  header: string;
  names: readonly string[];
}

/**
 * One row of the translators' list. Both names and picture are optional to the type; the rows
 * below give one or the other, and scale comes with a picture.
 */
export interface CreditsTranslator {
  language: string;
  names?: readonly string[];
  picture?: string;
  /**
   * A factor for the picture, below 1 in the rows that set it: 0.6 for Greek and Chinese, 0.5 for
   * Korean.
   */
  scale?: number;
}

/**
 * The freeze covers the outer array alone; the rows and their name lists are protected by the
 * readonly types at compile time, not at run time.
 */
export const CREDITS_ROLES: readonly CreditsRole[] = Object.freeze([
  { header: 'Programming', names: ['Tobin Harrow'] },
  { header: 'Art', names: ['Mira Kestel', 'Ondrej Vall', 'Lusia Fenwick'] },
  { header: 'Music', names: ['Pell Quarry Studio'] },
]);

/**
 * Wraps a single name in an array, so readers of the list handle one translator and several in the
 * same way.
 */
const one = (language: string, name: string): CreditsTranslator => ({ language, names: [name] });

/**
 * The language field is text for a heading, not a language code, so it may hold entries such as
 * 'Portuguese (+Brazilian)' or 'English proofreading'.
 */
export const CREDITS_TRANSLATORS: readonly CreditsTranslator[] = Object.freeze([
  one('Russian', 'Arkady Venn'),
  one('Polish', 'Iga Trembel'),
  { language: 'German', names: ['Jonas Feldkamp', 'Heike Moorbach'] },
  { language: 'Dutch', names: ['Pieter Lanting', 'Saskia Veld'] },
  { language: 'Slovenian', names: ['Matej Kovir', 'Nina Strel'] },
  one('Turkish', 'Emre Tasli'),
  one('Indonesian', 'Rani Suwita'),
  one('Portuguese (+Brazilian)', 'Tiago Mourel'),
  one('Estonian', 'Kaido Rebane'),
  one('Czech', 'Vojta Hrabal'),
  one('French', 'Elise Marchaud'),
  one('Finnish', 'Aku Lehtonen'),
  one('Romanian', 'Ilinca Dorobant'),
  { language: 'Greek', picture: 'images/options/tr_Gr', scale: 0.6 },
  one('Spanish', 'Lucia Arnedo'),
  one('Swedish', 'Oskar Lindqvar'),
  one('Italian', 'Marco Pezzali'),
  one('Slovak', 'Juraj Bielik'),
  one('Hungarian', 'Bence Tarnai'),
  one('Arabic', 'Samir Haddan'),
  one('Filipino', 'Paolo Dimaano'),
  one('Danish', 'Freja Holmsgaard'),
  one('Ukrainian', 'Oksana Hirna'),
  one('Lithuanian', 'Rokas Vaitkun'),
  one('Norwegian', 'Sindre Aasvang'),
  one('Persian', 'Dariush Kamali'),
  one('Afrikaans', 'Riaan du Ploy'),
  one('Malay', 'Hafiz Rahmat'),
  one('Bengali', 'Arnab Sengar'),
  one('Latvian', 'Edgars Kalnin'),
  { language: 'Chinese', picture: 'images/options/tr_Ch', scale: 0.6 },
  one('English proofreading', 'Gwen Ashby'),
  one('Hebrew', 'Noam Shafir'),
  { language: 'Korean', picture: 'images/options/tr_Ko', scale: 0.5 },
  one('Bulgarian', 'Stoyan Petkan'),
  one('Catalan', 'Jordi Vilalta'),
  one('Icelandic', 'Sigrun Eydal'),
  one('Hindi', 'Ravi Menath'),
  one('Vietnamese', 'Minh Tranh'),
  one('Telugu', 'Srinivas Kondur'),
  one('Urdu', 'Faraz Qadri'),
  one('Nepali', 'Bikash Thapal'),
  one('Tamil', 'Kavin Raman'),
  one('Esperanto', 'Lidia Verda'),
  one('Uzbek', 'Timur Sobir'),
]);

/** "Russian translation"; a row that already says "proofreading" stands as it is. */
export function translatorHeading(language: string): string {
  // The test is case-sensitive and matches anywhere in the text: 'English proofreading' comes back
  // unchanged, while 'Portuguese (+Brazilian)' becomes 'Portuguese (+Brazilian) translation'.
  return language.includes('proofreading') ? language : `${language} translation`;
}
