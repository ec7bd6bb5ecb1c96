/** Card brand detection from the card number alone. */

export enum CardType {
  visa = 'visa',
  americanExpress = 'americanExpress',
  discover = 'discover',
  mastercard = 'mastercard',
  elo = 'elo',
  otherBrand = 'otherBrand',
}

/**
 * One string: the number begins with exactly these digits. Two strings: the number's leading
 * digits, as many as the first string has, lie between the two values, both included.
 */
type CardNumPattern = readonly [string] | readonly [string, string];

type Brand = Exclude<CardType, CardType.otherBrand>;

let patterns: ReadonlyMap<Brand, readonly CardNumPattern[]> | undefined;

/** The prefix table, in the order detection walks it; built on first use and then shared. */
export function cardNumPatterns(): ReadonlyMap<Brand, readonly CardNumPattern[]> {
  if (patterns) return patterns;
  const one = (...values: string[]): CardNumPattern[] => values.map((value): CardNumPattern => [value]);
  patterns = new Map<Brand, readonly CardNumPattern[]>([
    [CardType.visa, [['4']]],
    [CardType.americanExpress, [['34'], ['37']]],
    [CardType.discover, [['6011'], ['622126', '622925'], ['644', '649'], ['65']]],
    [CardType.mastercard, [['51', '55'], ['2221', '2229'], ['223', '229'], ['23', '26'], ['270', '271'], ['2720']]],
    [
      CardType.elo,
      // 509040 appears twice; the repeat never changes the result. 636297 is the Elo prefix (36 starts
      // another network's numbers; no Elo card begins 36297).
      one(
        '636368', '438935', '504175', '451416', '509048', '509067', '509049', '509069', '509050',
        '509074', '509068', '509040', '509045', '509051', '509046', '509066', '509047', '509042',
        '509052', '509043', '509064', '509040', '5067', '636297', '4576', '4011',
      ),
    ],
  ]);
  return patterns;
}

/** Removes the blanks of the "0000 0000 0000 0000" mask (and a trailing one). */
const WHITESPACE = /\s+\b|\b\s/g;
const DECIMAL = /^\d+$/;

function matches(pattern: CardNumPattern, typed: string, reduced: string): boolean {
  const n = pattern[0].length;
  // The length test looks at the text as typed, blanks counted; the cut is made on the reduced text.
  const kept = n < typed.length ? reduced.substring(0, n) : reduced;
  if (pattern.length === 1) return kept === pattern[0];
  if (!DECIMAL.test(kept)) return false;
  const value = Number(kept);
  return value >= Number(pattern[0]) && value <= Number(pattern[1]);
}

/**
 * The brand of a card number, typed with or without blanks. Every brand of the table is tried in
 * order and the last one with a matching pattern wins, so that the Elo prefixes beginning with 4
 * win over Visa.
 */
export function detectCCType(cardNumber: string): CardType {
  if (cardNumber === '') return CardType.otherBrand;
  const reduced = cardNumber.replace(WHITESPACE, '');
  let result = CardType.otherBrand;
  for (const [brand, brandPatterns] of cardNumPatterns()) {
    if (brandPatterns.some((pattern) => matches(pattern, cardNumber, reduced))) result = brand;
  }
  return result;
}
