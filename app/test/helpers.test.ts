/*
 * Checks the time formatter and the form validators against tables of inputs and exact results.
 * The validators answer rejected text with a Chinese message; for accepted text the two password
 * checks return true, while the mobile check returns undefined.
 */
import { describe, expect, it } from 'vitest';
import { getTimeFn } from '../src/utils/format.ts';
import { validatePassword, validatePasswordLogin, validMobile } from '../src/utils/validate.ts';

describe('getTimeFn', () => {
  it.each([
    [0, 0],
    [59, 0],
    [60, '1min'],
    [119, '1min'],
    [119.9, '1min'],
    [3599, '59min'],
    [3600, '1h0min'],
    [3660, '1h1min'],
    [7500, '2h5min'],
    [90061, '25h1min'],
    [-100, 0],
    ['120', '2min'],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ] as [unknown, 0 | string][])('formats %j as %j', (seconds, text) => {
    // toBe tells the number 0 from text: input under 60 seconds, negative or not numeric gives 0,
    // while 7500 is two hours plus 300 seconds, hence "2h5min".
    expect(getTimeFn(seconds)).toBe(text);
  });
});

describe('validMobile', () => {
  // Length alone decides here: eleven letters or eleven spaces pass.
  it.each([
    ['1380013800', '手机号输入有误'],
    ['138001380001', '手机号输入有误'],
    ['', '手机号输入有误'],
    ['13800138000', undefined],
    ['abcdefghijk', undefined],
    ['           ', undefined],
  ])('checks %j', (text, message) => {
    expect(validMobile(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  it.each([
    ['abcdefgh', '密码必须包含大小写字母及数字'],
    ['ABCDEFGH1', '密码必须包含大小写字母及数字'],
    ['abcdEFGH', '密码必须包含大小写字母及数字'],
    ['abcd1234', '密码必须包含大小写字母及数字'],
    ['aB1aB1aB', true],
    ['aB1中文。!?', true],
    ['aB1aB1aB1aB1aB1aB', '密码长度不多于16位数'],
    ['aB1x', '密码长度不少于8位数'],
    ['', '密码长度不少于8位数'],
  ])('checks %j', (text, result) => {
    expect(validatePassword(text)).toBe(result);
  });
});

describe('validatePasswordLogin', () => {
  it.each([
    ['a'.repeat(7), '密码长度少于8位'],
    ['a'.repeat(8), true],
    ['中'.repeat(16), true],
    ['a'.repeat(17), '密码长度多于16位'],
  ])('checks %j', (text, result) => {
    expect(validatePasswordLogin(text)).toBe(result);
  });
});
