/*
 * Holds the helpers that need no network to fixed cases and to random input. nbWith builds a
 * service object whose transport never gets a reply, so signing and unscrambling can run with the
 * configured settings or with small ones chosen for a case. Results are compared with outside
 * references: the digest of node:crypto, the server's scramble, and Buffer for Base64 and UTF-8. A
 * mistake that two opposite helpers share therefore still shows, which a round trip alone would
 * hide. The tables fix the edge cases and the fast-check properties cover the ground between them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { loadConfig } from '../../server/config.ts';
import { scramble } from '../../server/crypto.ts';
import { base64decode, base64encode, createNB, formatRichText, utf16to8, utf8to16 } from './nb-core';

/**
 * Read through the server's own configuration loader, so both ends of the scrambling tests below
 * work from the same alphabet.
 */
const { signSuffix, scrambleAlphabet } = loadConfig({});

/**
 * The stubs do nothing because the helpers under test use neither transport nor store. Each
 * setting falls back to the configured one unless a case passes its own.
 */
function nbWith(over: { signSuffix?: string; scrambleAlphabet?: string } = {}) {
  return createNB({
    transport: async () => ({ ok: false, reason: 'network' }),
    feedback: { toast() {}, showLoading() {}, hideLoading() {} },
    readStore: () => undefined,
    writeStore: async () => true,
    shared: { mainurl: '', platform: '' },
    signSuffix: over.signSuffix ?? signSuffix,
    scrambleAlphabet: over.scrambleAlphabet ?? scrambleAlphabet,
  });
}

/**
 * A second MD5 from another library, so the expected values do not come from the code under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('the build settings shared with the stand-in', () => {
  it('have a 32-hex suffix and a 71-character alphabet of the letters, digits and nine marks', () => {
    expect(signSuffix).toMatch(/^[0-9a-f]{32}$/);
    expect(scrambleAlphabet).toHaveLength(71);
    // Both sides are sorted, so this checks which characters occur, 26 + 26 + 10 + 9 = 71, and
    // leaves their order open. Together with the length it also rules out duplicates, which would
    // make the position looked up by decypt ambiguous.
    expect([...scrambleAlphabet].sort().join('')).toBe([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789&*-./:=?_'].sort().join(''));
  });
});

describe('sort2url', () => {
  // A fixed suffix lets each row spell out the exact text that is digested.
  const S = 'c0ffee00c0ffee00c0ffee00c0ffee00';
  const nb = nbWith({ signSuffix: S });

  it.each<[string, Record<string, unknown>, string]>([
    ['type and account, whatever the written order', { type: 1, account: '13800138000' }, `account=13800138000&type=1&${S}`],
    ['the same, written the other way', { account: '13800138000', type: 1 }, `account=13800138000&type=1&${S}`],
    ['one field', { username: '13800138000' }, `username=13800138000&${S}`],
    ['openid and type', { type: 2, openid: 'oA-b_c' }, `openid=oA-b_c&type=2&${S}`],
    ['capitals before small letters (code order, not the alphabet)', { b: 1, a: 2, B: 3, _: 4 }, `B=3&_=4&a=2&b=1&${S}`],
    ['numeral keys by their characters, not their value', { 10: 'x', 9: 'y', a: 'z' }, `10=x&9=y&a=z&${S}`],
    ['non-ASCII keys by UTF-16 code units', { 'ｚ': 1, z: 2, '😀': 3, 'é': 4 }, `z=2&é=4&😀=3&ｚ=1&${S}`],
    ['numbers in decimal', { n: 0.5, m: -3, big: 13800138000 }, `big=13800138000&m=-3&n=0.5&${S}`],
    ['values as they are, not URL-encoded', { q: 'a b&c=d/中' }, `q=a b&c=d/中&${S}`],
    ['an empty value', { account: '', type: 1 }, `account=&type=1&${S}`],
    ['no fields', {}, `&${S}`],
  ])('%s', (_, record, plain) => {
    // The form is checked apart from the value: 32 hex digits in lower case.
    const sig = nb.sort2url(record);
    expect(sig).toMatch(/^[0-9a-f]{32}$/);
    expect(sig).toBe(md5(plain));
  });

  it('follows the suffix', () => {
    // Same record, two suffixes: equal signatures would mean the suffix was left out of the
    // digest.
    expect(nbWith({ signSuffix: 'a'.repeat(32) }).sort2url({ type: 1 })).not.toBe(nbWith({ signSuffix: 'b'.repeat(32) }).sort2url({ type: 1 }));
  });

  it('agrees with an independent digest for any flat record', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), fc.oneof(fc.string(), fc.integer())), (record) => {
        // The order is written out with "<", which compares strings by code units, so the property
        // states the sorting rule itself instead of repeating the bare sort call.
        const plain = Object.keys(record)
          .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
          .map((k) => `${k}=${String(record[k])}`)
          .join('&');
        expect(nb.sort2url(record)).toBe(md5(`${plain}&${S}`));
      }),
    );
  });
});

describe('decypt', () => {
  // Three characters are enough to show both the step back and the wrap from first to last, and
  // the results can be checked by hand.
  const small = nbWith({ scrambleAlphabet: 'ABC' });

  it.each<[string, unknown, string]>([
    ['each character one place back', 'BC', 'AB'],
    ['the first character of the alphabet to the last', 'A', 'C'],
    ['a mixed text', 'CAB', 'BCA'],
    ['blanks and characters outside the alphabet dropped', ' A-b B\n中C😀', 'CAB'],
    ['nothing but outside characters', 'xyz 123', ''],
    ['the empty text', '', ''],
    ['an absent value', undefined, ''],
    ['null', null, ''],
  ])('%s', (_, input, want) => {
    // Absent values take the same route as text and must give empty text, not "undefined" or
    // "null".
    expect(small.decypt(input)).toBe(want);
  });

  it('maps the first character of the real alphabet to its last', () => {
    // Index 70 is the last of the 71 characters. The first one wraps round to it, while the last
    // one takes the ordinary step to index 69.
    expect(nbWith().decypt(scrambleAlphabet.charAt(0))).toBe(scrambleAlphabet.charAt(70));
    expect(nbWith().decypt(scrambleAlphabet.charAt(70))).toBe(scrambleAlphabet.charAt(69));
  });

  it('undoes the stand-in’s scrambling of any text over the alphabet', () => {
    const nb = nbWith();
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...scrambleAlphabet), maxLength: 80 }), (plain) => {
        // Plain text is drawn from the alphabet alone, since decypt drops any other character and
        // the round trip could not hold for it.
        expect(nb.decypt(scramble(plain, scrambleAlphabet))).toBe(plain);
      }),
    );
    // A fixed address that contains all nine marks of the alphabet, so a wrong place for one of
    // them shows without relying on random draws.
    const url = 'https://svc.example:8443/appapi/page/service?x=1&y=a_b-c.d*e';
    expect(nb.decypt(scramble(url, scrambleAlphabet))).toBe(url);
  });

  it('reads a scrambled text with blanks around it as the text alone', () => {
    // A blank and a line break are not in the alphabet, so they fall out without a separate trim.
    expect(nbWith().decypt(` ${scramble('http://a.b/c', scrambleAlphabet)}\n`)).toBe('http://a.b/c');
  });
});

describe('formatRichText', () => {
  // Left open, without the closing bracket, because the rewritten tag keeps its remaining
  // attributes after the inserted style; each row appends what should follow. Extra blanks in the
  // rows are those that stood before removed attributes.
  const IMG = '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

  it.each<[string, string | null | undefined, string]>([
    ['an absent input', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['text without tags', 'just text', 'just text'],
    // step 2: the image's own size and style go, the blank before each stays
    ['an image with width, height and style', '<img src="a.png" width="300" height="200" style="border:1px">', `${IMG} src="a.png"   >`],
    ['single-quoted attributes', "<img src='a.png' width='300' style='float:left'>", `${IMG} src='a.png'  >`],
    ['attribute names in capitals', '<IMG SRC="a.png" WIDTH="3" Height="4">', `${IMG} SRC="a.png"  >`],
    ['the end of a longer attribute name', '<img data-width="3" src="a.png">', `${IMG} data- src="a.png">`],
    ['an empty value stays', '<img width="" src="a.png">', `${IMG} width="" src="a.png">`],
    ['a self-closing image', '<img src="a.png" style="width:10px;"/>', `${IMG} src="a.png" />`],
    ['sizes outside image tags stay', '<table width="300"><td height="2">x</td></table>', '<table width="300"><td height="2">x</td></table>'],
    ['only inside the image tag', '<img src="a"><p width="3">', `${IMG} src="a"><p width="3">`],
    ['two images', '<img width="1" src="a"><img height="2" src="b">', `${IMG}  src="a">${IMG}  src="b">`],
    // step 3: width runs in double-quoted styles
    ['width:300px; in a paragraph’s style', '<p style="width:300px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    ['border-width becomes border-max-width', '<div style="border-width:1px;">', '<div style="border-max-width:100%;">'],
    ['every run, in one pass', '<p style="width:1px;min-width:2px;">', '<p style="max-width:100%;min-max-width:100%;">'],
    ['an existing max-width is caught too', '<p style="max-width:50px;">', '<p style="max-max-width:100%;">'],
    ['a run needs its semicolon', '<p style="width:50%">', '<p style="width:50%">'],
    ['an empty run', '<p style="width:;">', '<p style="max-width:100%;">'],
    ['letters in capitals', '<P STYLE="WIDTH:3PX;">', '<P STYLE="max-width:100%;">'],
    ['single-quoted styles stay', "<p style='width:3px;'>", "<p style='width:3px;'>"],
    ['an empty style stays', '<p style="">', '<p style="">'],
    // step 4: self-closing line breaks go, the plain one stays
    ['line breaks', 'a<br>b<br/>c<br />d<BR/>e<br class="x"/>f<BR>', 'a<br>bcdef<BR>'],
    // steps together: the fixed image style is added last, so it is never rewritten
    ['an image with a width in its style', '<p style="width:640px;"><img style="width:640px;" src="a"><br/></p>', `<p style="max-width:100%;">${IMG}  src="a"></p>`],
  ])('%s', (_, input, want) => {
    // The rows pin the exact output, odd results such as border-max-width included, so a change to
    // any of the patterns shows here.
    expect(formatRichText(input)).toBe(want);
  });

  it('is the same function on NB', () => {
    expect(nbWith().formatRichText('<img src="a">')).toBe(`${IMG} src="a">`);
  });
});

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648: %j ⇄ %j', (bytes, encoded) => {
    // The rows cover each remainder of the length divided by three, and with it two, one and no
    // padding characters.
    expect(base64encode(bytes)).toBe(encoded);
    expect(base64decode(encoded)).toBe(bytes);
  });

  it('encodes the low 8 bits of each character', () => {
    // 0x0166 cut to its low 8 bits is 0x66, the letter "f", so the result is that of "f" alone.
    expect(base64encode('\u0166')).toBe('Zg==');
    // The bytes FF FE FD split into 63, 63, 59 and 61, which reaches the "/" at the very end of
    // the alphabet.
    expect(base64encode('\xff\xfe\xfd')).toBe('//79');
  });

  it.each([
    ['characters outside the alphabet skipped', 'Zm9v\nYm Fy!', 'foobar'],
    ['stops at the first "="', 'Zg==Zm9v', 'f'],
    ['stops at a "=" in the middle', 'Zm9v=YmFy', 'foo'],
    ['without padding', 'Zm8', 'fo'],
    ['nothing readable', '*** ', ''],
  ])('decode: %s', (_, encoded, bytes) => {
    // Decoding is lenient: unknown characters are passed over and missing padding is accepted, but
    // nothing after the first "=" is read.
    expect(base64decode(encoded)).toBe(bytes);
  });

  it('agrees with the platform for any byte string, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (arr) => {
        // One character per byte, the form both Base64 helpers work with.
        const bytes = String.fromCharCode(...arr);
        const platform = Buffer.from(arr).toString('base64');
        expect(base64encode(bytes)).toBe(platform);
        expect(base64decode(platform)).toBe(bytes);
      }),
    );
  });
});

describe('UTF-8', () => {
  it.each([
    ['ASCII as it is', 'Az~', 'Az~'],
    ['0 as two bytes', '\u0000', '\xc0\x80'],
    ['two bytes up to 2047', '\u00e9\u07ff', '\xc3\xa9\xdf\xbf'],
    ['three bytes above 2047', '\u0800中', '\xe0\xa0\x80\xe4\xb8\xad'],
    ['each half of a surrogate pair on its own', '😀', '\xed\xa0\xbd\xed\xb8\x80'],
  ])('utf16to8: %s', (_, text, bytes) => {
    // Both directions are checked on each row, so the surrogate halves, coded as three bytes
    // apiece, also have to come back as the one emoji.
    expect(utf16to8(text)).toBe(bytes);
    expect(utf8to16(bytes)).toBe(text);
  });

  it.each([
    ['the lead of a four-byte sequence and its continuation bytes skipped', 'a\xf0\x9f\x98\x80b', 'ab'],
    ['stray continuation bytes skipped', '\x80a\xbf', 'a'],
    ['a two-byte sequence cut short', 'a\xc3', 'a\u00c0'],
  ])('utf8to16: %s', (_, bytes, text) => {
    // Input that utf16to8 would not produce: it must neither throw nor disturb the characters
    // around it.
    expect(utf8to16(bytes)).toBe(text);
  });

  it('matches the platform’s UTF-8 for text without 0 or surrogates', () => {
    // The range leaves out zero and the surrogates, the two cases where utf16to8 departs from
    // standard UTF-8. Reading the Buffer as latin1 gives one character per byte, the form that
    // utf16to8 returns.
    fc.assert(
      fc.property(fc.string({ unit: fc.integer({ min: 1, max: 0xd7ff }).map((c) => String.fromCharCode(c)) }), (s) => {
        expect(utf16to8(s)).toBe(Buffer.from(s, 'utf8').toString('latin1'));
      }),
    );
  });

  it('round-trips any sequence of UTF-16 units', () => {
    // The 'binary' unit also draws zero and characters above U+FFFF, so the forms excluded from
    // the comparison above are covered here by the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(utf8to16(utf16to8(s))).toBe(s);
      }),
    );
  });
});
