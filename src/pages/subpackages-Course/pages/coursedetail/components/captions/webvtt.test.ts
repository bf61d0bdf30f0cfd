/*
 * Feeds the WebVTT reader well-formed, foreign, damaged and random input, and checks the cues or
 * times it returns. The expectations fix two levels of failure: a file without a valid signature
 * gives an empty list, while an unreadable cue is dropped and its neighbours stay.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_VTT_CHARS, cueText, parseVtt, timestamp } from './webvtt';

/**
 * Puts the signature first and a blank line between blocks, which is what the parser splits on.
 */
const vtt = (...blocks: string[]) => ['WEBVTT', ...blocks].join('\n\n');

describe('parseVtt', () => {
  it('reads the sample captions the stand-in serves, in time order', () => {
    // The path starts at the working directory, so the tests must run from the project root.
    const file = readFileSync(join(process.cwd(), 'server', 'media', 'sample-video.zh.vtt'), 'utf8');
    const cues = parseVtt(file);
    expect(cues.map((c) => [c.start, c.end])).toEqual([
      [0, 1.5],
      [1.5, 3],
      [3, 4.5],
      [4.5, 6],
    ]);
    expect(cues[2]?.text).toBe('再用一个例子把它讲明白。');
  });

  it('takes identifiers, settings, several lines, CRLF, a BOM and a header with text; skips NOTE, STYLE and REGION', () => {
    // The header, with its Kind line, ends at the first blank line. "intro" is an identifier
    // before its timing, and the settings after the end time are ignored.
    const file =
      '\uFEFFWEBVTT - 第一课\r\nKind: captions\r\n\r\nSTYLE\r\n::cue { color: red }\r\n\r\nNOTE 这一段不是字幕\r\n\r\nREGION\r\nid:r1\r\n\r\n' +
      'intro\r\n00:01.000 --> 00:02.500 align:start line:0\r\n第一行\r\n第二行\r\n\r\n' +
      '01:00:00.000 --> 01:00:01.000\r\n一小时后';
    expect(parseVtt(file)).toEqual([
      { start: 1, end: 2.5, text: '第一行\n第二行' },
      { start: 3600, end: 3601, text: '一小时后' },
    ]);
  });

  it('drops markup and reads entities, so a cue is plain text', () => {
    // Tags go before entities are read, so the escaped <b> survives as text; in the reverse order
    // it would be stripped as markup.
    const cues = parseVtt(vtt('00:00.000 --> 00:01.000\n<v 讲师>大家好</v> <b>&lt;b&gt;</b> &amp; <c.yellow>你好</c><00:00.500> &#x4E2D;&#25991;&nbsp;!'));
    expect(cues[0]?.text).toBe('大家好 <b> & 你好 中文\u00a0!');
    expect(cueText('<script>alert(1)</script>')).toBe('alert(1)');
  });

  it.each([
    ['not a string', 42],
    ['empty', ''],
    ['no signature', '00:00.000 --> 00:01.000\n你好'],
    ['a signature run into text', 'WEBVTTX\n\n00:00.000 --> 00:01.000\n你好'],
    ['an SRT file', '1\n00:00:00,000 --> 00:00:01,000\n你好'],
    ['HTML (an error page)', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['JSON', '{"ret":404}'],
    ['only a signature', 'WEBVTT'],
    ['too long', `WEBVTT\n\n00:00.000 --> 00:01.000\n${'字'.repeat(MAX_VTT_CHARS)}`],
  ])('a file that is not WebVTT (%s) gives no cues', (_, input) => {
    // The last row has MAX_VTT_CHARS characters of text plus its header, which takes it just over
    // the limit.
    expect(parseVtt(input)).toEqual([]);
  });

  it('leaves out the cues it cannot read and keeps the rest', () => {
    const cues = parseVtt(
      vtt(
        '00:00.000 --> 00:01.000\n留下',
        '00:02.000 -> 00:03.000\n箭头不对',
        '00:3.000 --> 00:04.000\n秒数一位',
        '00:05.000 --> 00:04.000\n结束在开始之前',
        '00:06.000 --> 00:06.000\n长度为零',
        '00:61.000 --> 00:62.000\n秒数过大',
        '00:07.000 --> 00:08.000',
        '00:07.000 --> 00:08.000\n<i></i>',
        'id only',
        '\u0000\u0000\u0000',
        '00:09.000 --> 00:10.000\n也留下',
      ),
    );
    // The first and last blocks survive, so a bad block costs nothing beyond itself. A zero-length
    // cue goes because the end must be later than the start, and "<i></i>" because no text
    // remains.
    expect(cues.map((c) => c.text)).toEqual(['留下', '也留下']);
  });

  it('sorts cues by their start, keeping the order of those that start together', () => {
    const cues = parseVtt(vtt('00:05.000 --> 00:06.000\n后', '00:01.000 --> 00:02.000\n先甲', '00:01.000 --> 00:03.000\n先乙'));
    expect(cues.map((c) => c.text)).toEqual(['先甲', '先乙', '后']);
  });

  it('a random flood of bytes does not throw', () => {
    // A fixed seed gives the same 200 inputs on each run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let n = 0; n < 200; n++) {
      // About three picks in ten come from pieces the parser looks for, so the noise reaches more
      // than plain text handling.
      const chars = Array.from({ length: 300 }, () => (rnd() < 0.3 ? ['\n', '-->', ':', '.', ' ', '<', '>', '&', '0'][Math.floor(rnd() * 9)] : String.fromCharCode(Math.floor(rnd() * 0xffff))));
      expect(() => parseVtt(`WEBVTT\n\n${chars.join('')}`)).not.toThrow();
    }
  });
});

describe('timestamp', () => {
  it.each([
    ['00:01.000', 1],
    ['01:02.345', 62.345],
    ['00:00:01.500', 1.5],
    ['100:00:00.000', 360000],
    ['1:00.000', null],
    ['00:01', null],
    ['00:01.50', null],
    ['00:60.000', null],
    ['00:01,000', null],
    ['', null],
  ])('%s is %s', (s, seconds) => {
    // 01:02.345 is 60 + 2 + 0.345 seconds. Minutes need two digits, seconds stay below 60, and the
    // fraction is a point with exactly three digits.
    expect(timestamp(s)).toBe(seconds);
  });
});
