/*
 * Feeds style texts to formattingStyle and compares the exact string returned, so order, spelling
 * and closing semicolons count as well as which declarations survive.
 */
import { describe, expect, it } from 'vitest';
import { formattingStyle } from './service-html';

describe('the formatting kept of a service style', () => {
  // In the full-screen cover only height is a listed property, so height:100vh is all that
  // remains. Of the offsets, margin:0 -10px falls to the minus before a digit and the calc one to
  // the computed-value test, while padding-left:4px passes. Names are lowercased for the lookup
  // only, hence COLOR in the result.
  it.each([
    ['colour, size, weight, alignment and margins', 'color:#f00;font-size:16px;font-weight:bold;text-align:center;margin:10px 0;', 'color:#f00;font-size:16px;font-weight:bold;text-align:center;margin:10px 0;'],
    ['the picture style of the rewriting, unchanged', 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;', 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'],
    ['a full-screen cover', 'position:fixed;top:0;left:0;right:0;bottom:0;inset:0;z-index:99999;opacity:0;width:100vw;height:100vh;', 'height:100vh;'],
    ['transforms and their parts', 'transform:translate(-500px,-500px);translate:10px;rotate:45deg;scale:20;', ''],
    ['negative or computed offsets', 'margin-top:-400px;margin:0 -10px;text-indent:-9999px;margin-left:calc(0px - 100vw);padding-left:4px;', 'padding-left:4px;'],
    ['values that fetch or disguise', 'background-color:url(https://x.test/a.png);color:var(--x);font-family:\\70 osition;color:red/**/;', ''],
    ['a display that escapes the flow', 'display:contents;display:block;', 'display:block;'],
    ['names in capitals and blanks', ' COLOR : blue ; Position:absolute', 'COLOR : blue;'],
    ['a semicolon inside quotes or brackets', 'font-family:"a;b", serif;color:rgb(1,2,3);', 'font-family:"a;b", serif;color:rgb(1,2,3);'],
    ['nothing at all', '', ''],
  ])('%s', (_, style, kept) => {
    expect(formattingStyle(style)).toBe(kept);
  });
});
