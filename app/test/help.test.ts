/*
 * Checks the logic behind the help screens without mounting any of them: feedback pictures and
 * reports, the question tree, article pictures, product manuals, a timed spin and the legal texts.
 * Most cases hand plain values to a function and compare what comes back. Where time or order
 * matters, the test holds the controls itself, through promises it settles by hand or fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProblemGroup } from '@halvyn/protocol';
import { appendPictures, dateText, missingFeedbackField, uploadSucceeded } from '../src/pages/Feedback/Feedback';
import { flattenTree, opensLevel, rowsAt } from '../src/pages/question/question';
import { freshUrl, measurePictures, pictureHeightUnits, pictureUrls } from '../src/pages/healthDetail/healthDetail';
import { manualPictures, PRODUCTS } from '../src/pages/productDetail/productDetail';
import { afterSpin } from '../src/pages/null/null';
import { sumOf } from '../src/pages/test/test';
import { OPERATOR } from '../src/legal/operator';
import { privacyPolicy } from '../src/legal/privacy';
import { userAgreement } from '../src/legal/agreement';

/**
 * Stands for the result of one picker call: pictures with an address and no name yet.
 */
const picks = (...uris: string[]) => uris.map((uri) => ({ uri }));
const names = (list: { name: string }[]) => list.map((picture) => picture.name);

describe('feedback pictures', () => {
  // Three separate picks must not each start again at pic0, so naming has to take account of the
  // pictures already attached.
  it('names three pictures added one pick at a time pic0, pic1, pic2', () => {
    let list = appendPictures([], picks('a'));
    list = appendPictures(list, picks('b'));
    list = appendPictures(list, picks('c'));
    expect(names(list)).toStrictEqual(['pic0', 'pic1', 'pic2']);
    expect(list.map((picture) => picture.uri)).toStrictEqual(['a', 'b', 'c']);
  });

  // Three is the limit: with a and b attached there is room for 3 − 2 = 1, so c is taken and d and
  // e are dropped.
  it('keeps only the first new picture when three are picked with two attached', () => {
    const list = appendPictures(appendPictures([], picks('a', 'b')), picks('c', 'd', 'e'));
    expect(list.map((picture) => picture.uri)).toStrictEqual(['a', 'b', 'c']);
    expect(names(list)).toStrictEqual(['pic0', 'pic1', 'pic2']);
  });

  it('cuts a pick of more than three to the first three', () => {
    expect(appendPictures([], picks('a', 'b', 'c', 'd')).map((picture) => picture.uri)).toStrictEqual(['a', 'b', 'c']);
  });

  it('does not rename after a removal, and a new picture takes the free name', () => {
    // Removing a frees pic0 while b and c keep their names. The new picture then takes pic0 yet
    // stands last, so a name says nothing about position.
    const full = appendPictures([], picks('a', 'b', 'c'));
    const removed = full.filter((picture) => picture.uri !== 'a');
    expect(names(removed)).toStrictEqual(['pic1', 'pic2']);
    expect(names(appendPictures(removed, picks('d')))).toStrictEqual(['pic1', 'pic2', 'pic0']);
  });
});

describe('feedback report', () => {
  // The fields are checked in the order date, type, note, and the first gap is the one reported:
  // the fourth row has type and note but still asks for the date. An index of −1 means no type is
  // chosen, while 0 is a valid choice; null means nothing is missing.
  it.each([
    [{ single: '', questionIndex: -1, content: '' }, '发生时间不能为空'],
    [{ single: '2024-05-06', questionIndex: -1, content: '' }, '问题类型不能为空'],
    [{ single: '2024-05-06', questionIndex: 0, content: '' }, '补充说明不能为空'],
    [{ single: '', questionIndex: 0, content: '桌子不动' }, '发生时间不能为空'],
    [{ single: '2024-05-06', questionIndex: 0, content: '桌子不动' }, null],
  ])('a report missing fields gets one toast: %o', (form, expected) => {
    expect(missingFeedbackField(form)).toBe(expected);
  });

  // The word success somewhere in the answer is not enough: it may sit in the message of an error
  // or in an HTML page. The third row counts as failed although its status is success, so keep to
  // the compact form when adding cases.
  it.each([
    ['{"status":"success","message":"反馈成功","data":null}', true],
    ['{"status":"error","message":"success","data":null}', false],
    ['{ "status": "success" }', false],
    ['<html>success</html>', false],
    ['', false],
  ])('an upload answer %s counts as success: %s', (text, ok) => {
    expect(uploadSucceeded(text)).toBe(ok);
  });

  it('joins the date picker parts into the date text', () => {
    expect(dateText(['2024', '05', '06'])).toBe('2024-05-06');
  });
});

describe('questions and answers', () => {
  // The leaves differ on purpose: 11 and 3 have no `children` field, while 12 has an empty one.
  const tree: ProblemGroup[] = [
    { id: 1, name: '桌子', level: 1, children: [{ id: 11, name: '升降', level: 2 }, { id: 12, name: '记忆高度', level: 2, children: [] }] },
    { id: 2, name: '应用', level: 1, children: [{ id: 21, name: '登录', level: 2, children: [{ id: 211, name: '验证码', level: 3 }] }] },
    { id: 3, name: '其他', level: 1 },
  ];

  it('flattens in pre-order: a node, then its children subtrees', () => {
    // Group 2 is followed by its child 21 and grandchild 211 before the walk reaches 3.
    expect(flattenTree(tree).map((node) => node.id)).toStrictEqual([1, 11, 12, 2, 21, 211, 3]);
  });

  it('a level lists the groups of every branch at that level', () => {
    const all = flattenTree(tree);
    expect(rowsAt(all, 1).map((node) => node.name)).toStrictEqual(['桌子', '应用', '其他']);
    // Level 2 gathers the children of groups 1 and 2 in the flattened order. A level that nobody
    // has, or none at all, gives an empty list.
    expect(rowsAt(all, 2).map((node) => node.name)).toStrictEqual(['升降', '记忆高度', '登录']);
    expect(rowsAt(all, 4)).toStrictEqual([]);
    expect(rowsAt(all, undefined)).toStrictEqual([]);
  });

  it('a children field, even an empty one, opens a level; its absence opens the answers', () => {
    expect(tree.map(opensLevel)).toStrictEqual([true, true, false]);
    expect(tree[0]?.children?.map(opensLevel)).toStrictEqual([false, true]);
  });
});

describe('health articles', () => {
  // The number is joined with a question mark, or with an ampersand when the address already has a
  // query. Without a second argument the number is drawn anew, so two calls differ.
  it('appends a fresh random number to every picture address', () => {
    expect(freshUrl('http://x/a.png', 0.25)).toBe('http://x/a.png?0.25');
    expect(freshUrl('http://x/a.png?v=2', 0.5)).toBe('http://x/a.png?v=2&0.5');
    expect(freshUrl('http://x/a.png')).not.toBe(freshUrl('http://x/a.png'));
  });

  it('splits the picture list and has none for an empty one', () => {
    // The space after the second comma is trimmed; left in, it would become part of the address.
    expect(pictureUrls('a.png,b.png, c.png')).toStrictEqual(['a.png', 'b.png', 'c.png']);
    expect(pictureUrls('')).toStrictEqual([]);
  });

  it('measures in reading order, leaves out an unreadable picture and reports the first to settle once', async () => {
    // There is no size for b, which makes it the unreadable picture.
    const sizes: Record<string, { width: number; height: number } | undefined> = { a: { width: 716, height: 358 }, c: { width: 300, height: 600 } };
    const resolvers: (() => void)[] = [];
    // Parks the settling of each call in `resolvers`, in call order: 0 for a, 1 for b, 2 for c.
    // This relies on the measurements being started together, not one after another.
    const measure = (url: string) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        resolvers.push(() => (sizes[url] ? resolve(sizes[url]) : reject(new Error('broken'))));
      });
    const firstSettled = vi.fn();
    const done = measurePictures(['a', 'b', 'c'], measure, firstSettled);
    expect(firstSettled).not.toHaveBeenCalled();
    // The first to settle is the broken picture, so a failure counts as settling too.
    resolvers[1]?.();
    // The rejection reaches the callback through promise handlers, so the test lets two rounds of
    // microtasks pass before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(firstSettled).toHaveBeenCalledOnce();
    // c settles before a, yet the result keeps reading order. The ratio is width by height: 716 /
    // 358 = 2 and 300 / 600 = 0.5.
    resolvers[2]?.();
    resolvers[0]?.();
    expect(await done).toStrictEqual([{ url: 'a', ratio: 2 }, { url: 'c', ratio: 0.5 }]);
    expect(firstSettled).toHaveBeenCalledOnce();
  });

  // 716 / 2 = 358, and 716 / 0.5 = 1432: the taller the picture, the smaller its ratio.
  it('draws a picture 716 ÷ ratio units high', () => {
    expect(pictureHeightUnits(2)).toBe(358);
    expect(pictureHeightUnits(0.5)).toBe(1432);
  });
});

describe('product manuals', () => {
  // The key is not always the folder name: MV05 is read from the lower-case folder mv05.
  it.each([
    ['kt2', 'kt2'],
    ['MV05', 'mv05'],
    ['kt8', 'kt8'],
  ])('"%s" shows ten pictures from the folder %s, start first, 6 eighth, end last', (key, folder) => {
    const pictures = manualPictures(key);
    expect(pictures).toHaveLength(10);
    expect(pictures.every((name) => name.startsWith(`static/product/${folder}/`))).toBe(true);
    expect([pictures[0], pictures[1], pictures[7], pictures[9]]).toStrictEqual(
      ['start', 'key', '6', 'end'].map((page) => `static/product/${folder}/${page}.png`),
    );
  });

  // Keys are case-sensitive, so the folder name mv05 is not a key. `toString` exists on every
  // plain object, so a bare property lookup would find something there.
  it.each(['mv05', 'KT2', 'toString', ''])('an unknown key "%s" shows nothing', (key) => {
    expect(manualPictures(key)).toStrictEqual([]);
  });

  it('lists the three products in order', () => {
    expect(PRODUCTS.map((product) => product.key)).toStrictEqual(['kt2', 'MV05', 'kt8']);
  });
});

describe('placeholder and test screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the spin after ten seconds, not before; a closed screen ends nothing', () => {
    const done = vi.fn();
    afterSpin(done);
    // One millisecond short of the ten seconds, then the missing one, which pins the limit
    // exactly.
    vi.advanceTimersByTime(9999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    const never = vi.fn();
    // `afterSpin` returns its own cancel function. Calling it at once plays a screen that closes
    // early, and 20 seconds later nothing may have fired.
    afterSpin(never)();
    vi.advanceTimersByTime(20000);
    expect(never).not.toHaveBeenCalled();
  });

  it('sums the two fields as numbers', () => {
    expect(sumOf(110, 180)).toBe(290);
    // The first value is text, as an input field may deliver it; plain `+` would join it to
    // "140210".
    expect(sumOf('140', 210)).toBe(350);
  });
});

describe('legal texts', () => {
  it('the privacy policy has its dated heading block and ten numbered sections with the operator in it', () => {
    const doc = privacyPolicy(OPERATOR);
    expect(doc.meta).toStrictEqual([`更新日期：${OPERATOR.policyUpdated}`, `生效日期：${OPERATOR.policyEffective}`]);
    expect(doc.intro).toHaveLength(2);
    // Takes what stands before the first dot of each heading, so a missing, repeated or misplaced
    // section number breaks the comparison.
    expect(doc.sections.map((section) => section.heading.split('.')[0])).toStrictEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(doc.sections[3]?.paragraphs).toHaveLength(3);
    expect(doc.intro.join('')).toContain(OPERATOR.telephone);
    expect(doc.intro.join('')).toContain(OPERATOR.companyName);
  });

  it('the user agreement has five sections numbered in Chinese numerals', () => {
    // Made-up operator details show that the text is filled from the argument and not from the
    // `OPERATOR` constant. The name has to appear in the introduction and the telephone number in
    // the fifth section.
    const doc = userAgreement({ ...OPERATOR, developerName: '测试开发者', telephone: '010-1234' });
    // The first two characters are the numeral and its comma.
    expect(doc.sections.map((section) => section.heading.slice(0, 2))).toStrictEqual(['一、', '二、', '三、', '四、', '五、']);
    expect(doc.sections.map((section) => section.paragraphs.length)).toStrictEqual([1, 3, 2, 4, 2]);
    expect(doc.intro.join('')).toContain('测试开发者');
    expect(doc.sections[4]?.paragraphs.join('')).toContain('010-1234');
  });
});
