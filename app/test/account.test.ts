/*
 * Pins the helper functions behind the company search, password recovery, profile, About and
 * account cancellation pages. Mostly these are plain calls with an input and an expected result,
 * with no page mounted. The cancellation flow is the exception: there the test keeps the page's
 * state itself and moves a countdown along with fake timers. Expected texts are the literal
 * Chinese strings the user sees, so a change of wording in a page has to be made here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptedCompany, candidateNames, searchStep } from '../src/pages/company/company';
import { confirmationMessage, recoveryLooksReady, recoveryProblem } from '../src/pages/forgotPassword/forgotPassword';
import {
  avatarPicture,
  heightChoices,
  heightIndexOf,
  heightOfIndex,
  heightRowText,
  unitText,
} from '../src/pages/editMassage/editMassage';
import { cancelButton, cancelTapAction, openedAtText, type CancelStage } from '../src/pages/cancelAccount/cancelAccount';
import { displayName, langOfIndex, maskPhone, unboundRecord } from '../src/pages/about/about';
import { startCountdown } from '../src/pages/login/login';
import type { UserInfo } from '@halvyn/protocol';
import { staticUrl } from '../src/static';

describe('company search', () => {
  // The step depends on the length of the text: up to five characters clear the list, exactly six
  // search, and seven or more keep what the search found. Typing on past six characters therefore
  // starts no second search.
  it.each([
    ['', 'clear'],
    ['海', 'clear'],
    ['海尔文科技', 'clear'],
    ['海尔文科技有', 'search'],
    ['abcdef', 'search'],
    ['海尔文科技有限', 'keep'],
    ['海尔文科技有限公司', 'keep'],
  ] as const)('"%s" → %s', (text, step) => {
    expect(searchStep(text)).toBe(step);
  });

  // Two records share a name but differ in address, which shows which one was picked. The third
  // name extends the shared one by a character, so a prefix match would be noticed.
  const records = [
    { company_name: '星河办公科技', ip: 'http://a.example/api' },
    { company_name: '星河办公科技', ip: 'http://b.example/api' },
    { company_name: '星河办公科技园', ip: 'http://c.example/api' },
  ];

  it('offers the names in the answer order, equal names included', () => {
    expect(candidateNames(records)).toStrictEqual(['星河办公科技', '星河办公科技', '星河办公科技园']);
  });

  it('adopts the first record whose name is exactly the text, and none for a partial name', () => {
    expect(adoptedCompany(records, '星河办公科技')?.ip).toBe('http://a.example/api');
    expect(adoptedCompany(records, '星河办公科技园')?.ip).toBe('http://c.example/api');
    expect(adoptedCompany(records, '星河办公')).toBeUndefined();
    expect(adoptedCompany([], '星河办公科技')).toBeUndefined();
  });
});

describe('password recovery', () => {
  // A form that passes; the rows below override single fields of it, so what differs from this is
  // what causes the message.
  const form = { account: '13800000000', captcha: '123456', pwd: 'Abcdefg1', newPwd: 'Abcdefg1' };

  // The first row has both faults, no number and unequal passwords, and the number's message wins.
  // The fourth has an empty captcha and a short password and still gives null: this check covers
  // neither.
  it.each([
    [{ ...form, account: '', newPwd: 'other' }, '请输入手机号'],
    [{ ...form, account: '', captcha: '', pwd: '', newPwd: '' }, '请输入手机号'],
    [{ ...form, newPwd: 'Abcdefg2' }, '两次密码不一致'],
    [{ ...form, captcha: '', pwd: 'short', newPwd: 'short' }, null],
    [form, null],
  ])('checks the number first, then the match: %o', (input, expected) => {
    expect(recoveryProblem(input)).toBe(expected);
  });

  it('the confirmation message appears on a difference and clears on equality', () => {
    expect(confirmationMessage('Abcdefg1', 'Abcdefg')).toBe('两次密码不一致');
    expect(confirmationMessage('Abcdefg1', 'Abcdefg1')).toBe('');
  });

  // Readiness is about the look of the button and depends on the two password lengths: seven
  // characters in either one is too few. The last pair differs and still looks ready, because
  // equality is left to the problem check. Account and captcha are empty throughout, so they must
  // not count.
  it.each([
    ['Abcdefg1', 'Abcdefg1', true],
    ['Abcdefg', 'Abcdefg1', false],
    ['Abcdefg1', 'Abcdefg', false],
    ['12345678', 'abcdefgh', true],
  ])('"确定" looks ready for %s / %s: %s', (pwd, newPwd, ready) => {
    expect(recoveryLooksReady({ account: '', captcha: '', pwd, newPwd })).toBe(ready);
  });
});

describe('profile heights', () => {
  // Columns are the stored unit, the centimetres, the picker's choice and the row text. Inches use
  // the factor 0.39, so 239 cm gives 239 × 0.39 = 93.21, always with two decimals.
  it.each([
    [0, 100, 100, '100cm'],
    [0, 170, 170, '170cm'],
    [0, 239, 239, '239cm'],
    [1, 100, '39.00', '39.00in'],
    [1, 170, '66.30', '66.30in'],
    [1, 239, '93.21', '93.21in'],
  ] as const)('unit %i: %i cm is the choice %s and the row "%s"', (px, cm, choice, row) => {
    const choices = heightChoices(px);
    // 100 to 239 cm inclusive makes 140 choices, in inches as well as in centimetres.
    expect(choices).toHaveLength(140);
    expect(choices[heightIndexOf(cm)]).toBe(choice);
    expect(heightRowText(cm, px)).toBe(row);
    expect(heightOfIndex(heightIndexOf(cm))).toBe(cm);
  });

  it('a missing "px" means centimetres; any other value leaves no choices and a blank row', () => {
    expect(heightChoices('')[0]).toBe(100);
    expect(unitText('')).toBe('cm');
    expect(heightChoices(2)).toStrictEqual([]);
    // The unit is compared by type too: the text "1" is not the number 1 and leaves the picker
    // empty.
    expect(heightChoices('1')).toStrictEqual([]);
    expect(heightRowText(170, 2)).toBe('');
  });

  it('ends at 239: the 140th choice is the last, there is none for 240', () => {
    expect(heightChoices(0).at(-1)).toBe(239);
    expect(heightOfIndex(139)).toBe(239);
    // A height outside the range falls back to index 0, so the round trip from height to index and
    // back holds for 100 to 239 but not for 240, which would come back as 100.
    expect(heightIndexOf(240)).toBe(0);
  });

  it('a user with no height sees an empty row in either unit, and the picker opens at its first choice', () => {
    expect(heightRowText(null, 0)).toBe('');
    expect(heightRowText(null, 1)).toBe('');
    expect(heightIndexOf(null)).toBe(0);
  });

  it.each([
    ['男', 'male'],
    ['女', 'female'],
    [null, 'neutral'],
    ['', 'neutral'],
  ])('the avatar for %s is the %s picture', (sex, picture) => {
    expect(avatarPicture(sex)).toBe(staticUrl(`static/avatar/${picture}.svg`));
    // staticUrl gives "" for a file that is not packaged, so the comparison above would also pass
    // with both sides empty. This line makes sure the picture exists.
    expect(avatarPicture(sex)).not.toBe('');
  });
});

describe('About tab', () => {
  // The phone may arrive as a number as well as a text, and an empty one still shows the four
  // stars.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('shows a user without a nickname as "游客"', () => {
    expect(displayName(null)).toBe('游客');
    expect(displayName('')).toBe('游客');
    expect(displayName('小林')).toBe('小林');
  });

  it('an unbinding clears the workstation fields and keeps the rest', () => {
    const user: UserInfo = {
      phone: '13812345678', real_name: '小林', sex: '女', height: 165, has_device: 1,
      device_code: 'HV-0001', device_type: 'KT8', company_name: '星河办公科技', is_first: 0,
    };
    // The strict comparison against the spread record also catches a field that was dropped or
    // added, such as a lost height or is_first.
    expect(unboundRecord(user)).toStrictEqual({ ...user, has_device: 0, device_code: '', device_type: '', company_name: '' });
  });

  it('the picker index picks the language', () => {
    expect([langOfIndex(0), langOfIndex(1)]).toStrictEqual(['zh', 'en']);
  });
});

describe('cancellation', () => {
  // The countdown runs on timers, so they are faked before it starts and the real ones restored
  // afterwards for the tests that follow.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('formats the opening time with slashes and a 24-hour clock, two digits after the year', () => {
    // Date months count from 0, so month 0 must print as "01" and month 11 as "12".
    expect(openedAtText(new Date(2024, 0, 5, 9, 3, 7))).toBe('2024/01/05 09:03:07');
    expect(openedAtText(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024/12/31 23:59:59');
  });

  it('counts five seconds after the first tap; taps meanwhile do nothing; the tap after sends', () => {
    // These variables play the page's state: the stage reached, and the seconds left as the
    // countdown last reported them.
    let stage: CancelStage = '确定注销';
    let left: number | undefined;
    const labels: string[] = [];
    const sent = vi.fn();
    const tap = () => {
      const action = cancelTapAction(stage, left);
      if (action === 'send') sent();
      if (action !== 'start') return;
      // The stage changes before the countdown starts, because its callback builds the label from
      // the stage.
      stage = '继续注销';
      startCountdown(5, (value) => {
        left = value;
        labels.push(cancelButton(stage, left).label);
      }, () => {});
    };

    expect(cancelButton(stage, left)).toStrictEqual({ label: '确定注销', look: 'plain' });
    tap();
    // No fake time has passed yet, so the button has to look like counting as soon as the first
    // tap is handled.
    expect(cancelButton(stage, left).look).toBe('counting');
    vi.advanceTimersByTime(1000);
    tap();
    // 1000 + 3999 = 4999 ms, one short of the five seconds, so the next tap is still ignored; the
    // single millisecond further down completes them.
    vi.advanceTimersByTime(3999);
    tap();
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(labels).toStrictEqual(['继续注销5s', '继续注销4s', '继续注销3s', '继续注销2s', '继续注销1s', '继续注销']);
    expect(cancelButton(stage, left)).toStrictEqual({ label: '继续注销', look: 'red' });
    tap();
    expect(sent).toHaveBeenCalledOnce();
  });
});
