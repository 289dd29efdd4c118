/**
 * How a written English word is heard: the keys two words are compared by. Case, punctuation and
 * the spelling of a form that sounds the same do not count: "Don't" is "do not", "7" is "seven",
 * "colour" is "color", "well-known" is "well known".
 */

/** One word as the text writes it, with the keys it is heard as (several for "don't" or "25"). */
export interface WrittenWord {
  text: string;
  keys: string[];
}

/** British and other spellings, each read as the one key it sounds like. */
export const SPELLING_VARIANTS: Readonly<Record<string, string>> = {
  okay: 'ok',
  grey: 'gray',
  mum: 'mom',
  programme: 'program',
  programmes: 'programs',
  catalogue: 'catalog',
  dialogue: 'dialog',
  aeroplane: 'airplane',
  aeroplanes: 'airplanes',
  aluminium: 'aluminum',
  defence: 'defense',
  offence: 'offense',
  licence: 'license',
  practise: 'practice',
  practised: 'practiced',
  practising: 'practicing',
  pyjamas: 'pajamas',
  plough: 'plow',
  doughnut: 'donut',
  doughnuts: 'donuts',
  sceptical: 'skeptical',
  mould: 'mold',
  moustache: 'mustache',
  enquiry: 'inquiry',
  enquire: 'inquire',
  ageing: 'aging',
  judgement: 'judgment',
  learnt: 'learned',
  spelt: 'spelled',
  dreamt: 'dreamed',
  burnt: 'burned',
  jewellery: 'jewelry',
  cosy: 'cozy',
  tyre: 'tire',
  tyres: 'tires',
  cheque: 'check',
  draught: 'draft',
  manoeuvre: 'maneuver',
  whisky: 'whiskey',
};

// "colour", "colours", "coloured", "colourful", "favourite": the -our stem spelled -or.
const OUR_STEMS = [
  'colour',
  'favour',
  'honour',
  'labour',
  'neighbour',
  'behaviour',
  'humour',
  'flavour',
  'harbour',
  'rumour',
  'vapour',
  'odour',
  'savour',
  'endeavour',
  'armour',
  'parlour',
  'rigour',
  'vigour',
  'valour',
  'splendour',
  'candour',
  'clamour',
  'tumour',
  'saviour',
];

// "centre", "centres", "centred" spelled "center", "centers", "centered".
const RE_WORDS = [
  'centre',
  'theatre',
  'metre',
  'litre',
  'fibre',
  'calibre',
  'sombre',
  'spectre',
  'lustre',
  'meagre',
  'kilometre',
  'centimetre',
  'millimetre',
];

// "travelled", "travelling", "traveller": the doubled l before a suffix spelled single.
const DOUBLED_L_VERBS = [
  'travel',
  'cancel',
  'label',
  'model',
  'fuel',
  'counsel',
  'signal',
  'level',
  'total',
  'marvel',
  'quarrel',
  'dial',
  'equal',
  'channel',
  'tunnel',
  'jewel',
];

const LISTED_FORMS: Readonly<Record<string, string>> = (() => {
  const forms: Record<string, string> = { ...SPELLING_VARIANTS };
  for (const word of RE_WORDS) {
    const us = `${word.slice(0, -2)}er`;
    forms[word] = us;
    forms[`${word}s`] = `${us}s`;
    forms[`${word.slice(0, -1)}ed`] = `${us}ed`;
  }
  for (const verb of DOUBLED_L_VERBS) {
    for (const suffix of ['ed', 'ing', 'er', 'ers'])
      forms[`${verb}l${suffix}`] = `${verb}${suffix}`;
  }
  return forms;
})();

/** The one spelling a word is compared in (American where the two differ). */
function spellingKey(word: string): string {
  const listed = LISTED_FORMS[word];
  if (listed) return listed;
  for (const stem of OUR_STEMS) {
    if (word.startsWith(stem)) return `${stem.slice(0, -2)}r${word.slice(stem.length)}`;
  }
  // -ise/-ize and -yse/-yze: both sides are read the same way, so a word that only has the
  // -ise spelling ("exercise") is harmless; short words are left alone ("prise" is not "prize").
  if (word.length >= 6) {
    const ise = /is(e|es|ed|ing|ation|ations|er|ers)$/.exec(word);
    if (ise) return `${word.slice(0, ise.index)}iz${ise[1]}`;
    const yse = /ys(e|es|ed|ing)$/.exec(word);
    if (yse) return `${word.slice(0, yse.index)}yz${yse[1]}`;
  }
  return word;
}

const CONTRACTIONS: Readonly<Record<string, string[]>> = {
  "won't": ['will', 'not'],
  "can't": ['can', 'not'],
  cannot: ['can', 'not'],
  "shan't": ['shall', 'not'],
  "ain't": ['is', 'not'],
  "let's": ['let', 'us'],
  "i'm": ['i', 'am'],
  alright: ['all', 'right'],
};

// Only these take "'s" as "is"; after a noun it is the possessive ("Tom's").
const IS_CONTRACTING = new Set([
  'it',
  'he',
  'she',
  'that',
  'what',
  'there',
  'here',
  'who',
  'where',
  'how',
  'when',
  'why',
  'this',
  'everyone',
  'everything',
  'nobody',
  'nothing',
  'someone',
  'something',
]);

const CONTRACTED_ENDINGS: readonly [string, string][] = [
  ["n't", 'not'],
  ["'re", 'are'],
  ["'ve", 'have'],
  ["'ll", 'will'],
  ["'d", 'would'],
];

function contractionKeys(part: string): string[] {
  const listed = CONTRACTIONS[part];
  if (listed) return listed;
  for (const [ending, full] of CONTRACTED_ENDINGS) {
    if (part.length > ending.length && part.endsWith(ending)) {
      return [part.slice(0, -ending.length), full];
    }
  }
  if (part.endsWith("'s") && IS_CONTRACTING.has(part.slice(0, -2))) {
    return [part.slice(0, -2), 'is'];
  }
  return [part.replace(/'/g, '')];
}

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SCALES: readonly [number, string][] = [
  [1_000_000_000, 'billion'],
  [1_000_000, 'million'],
  [1000, 'thousand'],
];

function belowThousand(n: number): string[] {
  const out: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) out.push(ONES[hundreds], 'hundred');
  if (rest > 0 || hundreds === 0) {
    if (rest < 20) out.push(ONES[rest]);
    else {
      out.push(TENS[Math.floor(rest / 10)]);
      if (rest % 10 > 0) out.push(ONES[rest % 10]);
    }
  }
  return out;
}

/** "25" as it is said: ["twenty", "five"]. */
export function numberWords(n: number): string[] {
  if (n < 1000) return belowThousand(n);
  const out: string[] = [];
  let rest = n;
  for (const [size, name] of SCALES) {
    if (rest >= size) {
      out.push(...belowThousand(Math.floor(rest / size)), name);
      rest %= size;
    }
  }
  if (rest > 0) out.push(...belowThousand(rest));
  return out;
}

const IRREGULAR_ORDINALS: Readonly<Record<string, string>> = {
  one: 'first',
  two: 'second',
  three: 'third',
  five: 'fifth',
  eight: 'eighth',
  nine: 'ninth',
  twelve: 'twelfth',
};

function ordinal(word: string): string {
  if (IRREGULAR_ORDINALS[word]) return IRREGULAR_ORDINALS[word];
  return word.endsWith('y') ? `${word.slice(0, -1)}ieth` : `${word}th`;
}

// Past this a figure is compared as written: nobody dictates a phone number in words.
const LARGEST_SPOKEN = 999_999_999_999;

function numeralKeys(part: string): string[] | null {
  const plain = /^(\d{1,3}(?:,\d{3})+|\d+)(st|nd|rd|th)?$/.exec(part);
  if (plain) {
    const n = Number(plain[1].replace(/,/g, ''));
    if (n > LARGEST_SPOKEN) return [part];
    const said = numberWords(n);
    if (plain[2]) said[said.length - 1] = ordinal(said[said.length - 1]);
    return said;
  }
  const decimal = /^(\d+)\.(\d+)$/.exec(part);
  if (decimal) {
    const whole = Number(decimal[1]);
    if (whole > LARGEST_SPOKEN) return [part];
    return [...numberWords(whole), 'point', ...[...decimal[2]].map((d) => ONES[Number(d)])];
  }
  // "7:30" is "seven thirty".
  if (/^\d+(?::\d+)+$/.test(part)) return part.split(':').flatMap((n) => numberWords(Number(n)));
  return null;
}

/** The keys one written word is heard as. */
export function wordKeys(word: string): string[] {
  const lower = word.toLowerCase().replace(/[\u2018\u2019\u02bc]/g, "'");
  const keys: string[] = [];
  for (const part of lower.split('-')) {
    if (part === '') continue;
    const parts = numeralKeys(part) ?? contractionKeys(part);
    for (const key of parts) if (key !== '') keys.push(spellingKey(key));
  }
  return keys;
}

function isWordCharacter(ch: string): boolean {
  if (ch >= '0' && ch <= '9') return true;
  // A letter of any cased script (Latin with its accents, Greek, Cyrillic) or a CJK character.
  if (ch.toLowerCase() !== ch.toUpperCase()) return true;
  const code = ch.charCodeAt(0);
  return code >= 0x3400 && code <= 0x9fff;
}

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/**
 * The words of a text in order. Apostrophes and hyphens inside a word keep it whole ("don't",
 * "well-known"), and so do the separators inside a figure ("1,000", "3.5", "7:30"); every other
 * mark ends a word.
 */
export function writtenWords(text: string): WrittenWord[] {
  const out: WrittenWord[] = [];
  let start = -1;
  const close = (end: number) => {
    if (start < 0) return;
    const word = text.slice(start, end);
    const keys = wordKeys(word);
    if (keys.length > 0) out.push({ text: word, keys });
    start = -1;
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (isWordCharacter(ch)) {
      if (start < 0) start = i;
      continue;
    }
    const inside = start >= 0 && i + 1 < text.length && isWordCharacter(text[i + 1]);
    const joins =
      inside &&
      ("'\u2018\u2019\u02bc-".includes(ch) ||
        ('.,:'.includes(ch) && isDigit(text[i - 1]) && isDigit(text[i + 1])));
    if (!joins) close(i);
  }
  close(text.length);
  return out;
}
