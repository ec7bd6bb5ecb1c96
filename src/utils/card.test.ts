import { CardType, cardNumPatterns, detectCCType } from './card';

const { visa, americanExpress, discover, mastercard, elo, otherBrand } = CardType;

describe('detectCCType', () => {
  it.each([
    // empty, too short, letters
    ['', otherBrand],
    ['5', otherBrand],
    ['abcd', otherBrand],
    ['5a', otherBrand],
    ['4abc', visa],
    // visa
    ['4', visa],
    ['4111 1111 1111 1111', visa],
    ['401', visa],
    // americanExpress
    ['34', americanExpress],
    ['37', americanExpress],
    ['3782 822463 10005', americanExpress],
    ['35', otherBrand],
    ['33', otherBrand],
    // discover, each pattern and its bounds
    ['6011', discover],
    ['6011 0000 0000 0004', discover],
    ['6012', otherBrand],
    ['622125', otherBrand],
    ['622126', discover],
    ['622925', discover],
    ['622926', otherBrand],
    ['643', otherBrand],
    ['644', discover],
    ['649', discover],
    ['650', discover],
    ['65', discover],
    ['66', otherBrand],
    // mastercard, each pattern and its bounds
    ['50', otherBrand],
    ['51', mastercard],
    ['52', mastercard],
    ['55', mastercard],
    ['56', otherBrand],
    ['2220', otherBrand],
    ['2221', mastercard],
    ['2229', mastercard],
    ['222', otherBrand],
    ['223', mastercard],
    ['229', mastercard],
    ['23', mastercard],
    ['26', mastercard],
    ['27', otherBrand],
    ['270', mastercard],
    ['271', mastercard],
    ['272', otherBrand],
    ['2720', mastercard],
    ['2721', otherBrand],
    ['5555 5555 5555 4444', mastercard],
    // elo, including the prefixes that a brand earlier in the table also matches
    ['4011', elo],
    ['4011 7888 8888 8888', elo],
    ['4576', elo],
    ['4576 1111 1111 1111', elo],
    ['438935', elo],
    ['451416', elo],
    ['451415', visa],
    ['5067', elo],
    ['5067 0000 0000 0000', elo],
    ['509049', elo],
    ['509040', elo],
    ['509041', otherBrand],
    ['636368', elo],
    ['636369', otherBrand],
    ['636297', elo],
    ['6362 9700 0045 7013', elo],
    ['36297', otherBrand],
    ['504175', elo],
  ])('%p is %s', (number, brand) => {
    expect(detectCCType(number)).toBe(brand);
  });

  // Every Elo prefix, one by one, alone and as the start of a whole masked number.
  const ELO_PREFIXES = [
    '636368', '438935', '504175', '451416', '509048', '509067', '509049', '509069', '509050', '509074', '509068',
    '509040', '509045', '509051', '509046', '509066', '509047', '509042', '509052', '509043', '509064', '5067',
    '636297', '4576', '4011',
  ];
  it.each(ELO_PREFIXES)('the Elo prefix %s gives elo, alone and in a whole number', (prefix) => {
    const whole = (prefix + '0'.repeat(16 - prefix.length)).replace(/(\d{4})(?=\d)/g, '$1 ');
    expect([detectCCType(prefix), detectCCType(whole)]).toEqual([elo, elo]);
  });

  it.each(['4011 7888 8888 8888', '5067 1234 5678 9012', '2720 9900 0000 0000', '6221 2600 0000 0000', '4111 1111 1111 1111'])(
    'gives the same brand with or without the mask blanks at every typed length of %s',
    (masked) => {
      for (let length = 1; length <= masked.length; length++) {
        const typed = masked.substring(0, length);
        expect([typed, detectCCType(typed)]).toEqual([typed, detectCCType(typed.replace(/ /g, ''))]);
      }
    },
  );

  it('reads a trailing blank of the mask as no blank', () => {
    expect(detectCCType('5067 ')).toBe(elo);
    expect(detectCCType('4011 ')).toBe(elo);
  });

  it('holds the Elo prefixes as one list, in order, the repeated 509040 included', () => {
    // the table as given, with 636297 for the 36297 that would take another network's numbers
    const given =
      '636368; 438935; 504175; 451416; 509048; 509067; 509049; 509069; 509050; 509074; 509068; 509040; 509045; 509051; ' +
      '509046; 509066; 509047; 509042; 509052; 509043; 509064; 509040; 5067; 636297; 4576; 4011';
    expect(cardNumPatterns().get(elo)).toEqual(given.split('; ').map((prefix) => [prefix]));
  });

  it('builds the table once and lists every brand but otherBrand, in order', () => {
    expect(cardNumPatterns()).toBe(cardNumPatterns());
    expect([...cardNumPatterns().keys()]).toEqual([visa, americanExpress, discover, mastercard, elo]);
  });

  it('names every brand by its member name', () => {
    expect(Object.values(CardType)).toEqual(['visa', 'americanExpress', 'discover', 'mastercard', 'elo', 'otherBrand']);
  });
});
