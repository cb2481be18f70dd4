/*
 * Checks the pure decisions behind the posters, without mounting a screen or faking a module.
 * Scores are turned into stars, grade and advice, while calories, durations and counts become
 * display texts. The daily report combines these into one view. Most tables sit on the edges of a
 * range, and several pin what happens to missing or malformed input: it either yields a neutral
 * text or tells the caller to keep what was shown.
 */
import { describe, expect, it } from 'vitest';
import { withoutLineBreaks } from '../src/components/poster/dataUrl';
import { dayFigureRows, windowFigureRows } from '../src/components/poster/figures';
import { band, calorieSentence, countText, numericScore, rankLine, starPlaces } from '../src/components/poster/rating';
import { reportQuery, reportView } from '../src/pages/daily/report';
import { periodOf } from '../src/pages/WMshare/period';

describe('star places', () => {
  // An upper limit belongs to the lower step: 20 still shows nothing and 20.5 a half star, 85
  // gives the right place a half and 85.5 fills it.
  it.each([
    [-1, ['none', 'none', 'none']],
    [20, ['none', 'none', 'none']],
    [20.5, ['half', 'none', 'none']],
    [40, ['half', 'none', 'none']],
    [50, ['full', 'none', 'none']],
    [60, ['full', 'half', 'none']],
    [73, ['full', 'full', 'none']],
    [85, ['full', 'full', 'half']],
    [85.5, ['full', 'full', 'full']],
    [100, ['full', 'full', 'full']],
  ])('score %s shows %j', (score, places) => {
    expect(starPlaces(score)).toEqual(places);
  });

  // Above 100 only the right place falls back to none. NaN fails every ordering comparison, so it
  // must end without stars.
  it('shows no right star above 100 and none for a score that is no number', () => {
    expect(starPlaces(101)).toEqual(['full', 'full', 'none']);
    expect(starPlaces(Number.NaN)).toEqual(['none', 'none', 'none']);
  });
});

describe('bands', () => {
  // The limits 40, 60 and 85 belong to the band below them. A score of -1 is the marker for an
  // unrated day, not a poor one.
  it.each([
    [-1, '不参与', '您的办公时间过短，暂不参与评级'],
    [0, '差', '您的办公健康习惯较差，请坐站交替办公，减少身体不适'],
    [40, '差', '您的办公健康习惯较差，请坐站交替办公，减少身体不适'],
    [40.5, '一般', '您的办公健康习惯一般，请及时起身活动，提高健康水平'],
    [60, '一般', '您的办公健康习惯一般，请及时起身活动，提高健康水平'],
    [85, '良好', '您的办公健康习惯良好，请注意久坐提醒，适度活动'],
    [85.5, '优秀', '您的办公健康习惯优秀，请继续保持'],
  ])('score %s is %s', (score, gradeName, healthy) => {
    expect(band(score)).toEqual({ gradeName, healthy });
  });

  // Null tells the caller to keep its present texts, which differs from the unrated band returned
  // for -1.
  it.each([-2, Number.NaN])('leaves the texts unchanged for %s', (score) => {
    expect(band(score)).toBeNull();
  });

  // The second argument of band replaces the advice only for the unrated score; a score of 90
  // ignores it.
  it.each([
    ['1', '近七天', '您本周使用时间过短，暂不参与评分等级评定'],
    ['2', '近三十天', '您本月使用时间过短，暂不参与评分等级评定'],
  ])('period %s: label %s and its own advice when not rated', (id, label, tooShort) => {
    const period = periodOf(id);
    expect(period?.label).toBe(label);
    expect(band(-1, period?.tooShort)).toEqual({ gradeName: '不参与', healthy: tooShort });
    // Rated periods share the day's advice texts.
    expect(band(90, period?.tooShort)?.healthy).toBe('您的办公健康习惯优秀，请继续保持');
  });

  // The id constructor is a property every plain object inherits, so a careless lookup in an
  // object would find something for it.
  it.each(['0', '3', 'constructor', ''])('knows no period for id %j', (id) => {
    expect(periodOf(id)).toBeNull();
  });

  // The suffix depends on the form of the rank: 64% brings its own percent sign, while the number
  // 92 needs one in the suffix. A missing rank prints as nothing, and an unrated grade has no line
  // at all.
  it.each([
    ['良好', '64%', '的用户', '你已经超过了64%的用户'],
    ['', undefined, '的用户', '你已经超过了的用户'],
    ['优秀', 92, '%的用户', '你已经超过了92%的用户'],
    ['不参与', '10%', '的用户', null],
  ])('rank line of %s with %s', (grade, rank, suffix, line) => {
    expect(rankLine(grade, rank, suffix)).toBe(line);
  });

  // Number('') and Number(null) are both 0, which would be graded as a real score, so these must
  // give NaN instead. toBe compares with Object.is and therefore accepts NaN.
  it.each([[76, 76], ['76.5', 76.5], ['-1', -1], ['', Number.NaN], [null, Number.NaN], ['x', Number.NaN]])(
    'reads the score %j as %s',
    (value, score) => {
      expect(numericScore(value)).toBe(score);
    },
  );
});

describe('calorie sentences', () => {
  // At most the first two foods are named, so the banana is dropped. An empty first entry ends the
  // sentence after the calories, even when a name follows it.
  it.each([
    ['今天', 120, ['一个苹果', '一杯牛奶', '一根香蕉'], '今天总共消耗120kcal,相当于一个苹果加一杯牛奶的热量'],
    ['今天', 60, ['一个苹果'], '今天总共消耗60kcal,相当于一个苹果的热量'],
    ['今天', 5, [''], '今天总共消耗5kcal'],
    ['今天', 5, ['', '一个苹果'], '今天总共消耗5kcal'],
    ['近三十天', 800, ['一碗米饭', '一个苹果'], '近三十天总共消耗800kcal,相当于一碗米饭加一个苹果的热量'],
    ['近七天', 0, [''], '近七天总共消耗0kcal'],
  ])('%s %s kcal with %j', (lead, calorie, food, sentence) => {
    expect(calorieSentence(lead, calorie, food, 'before')).toBe(sentence);
  });

  // The last case passes a bare string, which has a length and can be indexed like a list but must
  // not be taken for one.
  it.each([[[]], [undefined], ['一个苹果']])('keeps the sentence for the list %j', (food) => {
    expect(calorieSentence('今天', 10, food, 'before')).toBe('before');
  });
});

describe('figures', () => {
  // Wraps the key in brackets, so the rows show which translation key they asked for.
  const label = (key: string) => `<${key}>`;

  it('shows the day durations as duration texts and missing counts as 0次', () => {
    const rows = dayFigureRows({ sum_sit_times: 3660, max_sit_times: 59, stand_count: 4 }, label);
    expect(rows.map((row) => row.map((f) => f.value))).toEqual([
      ['1h1min', '0', '0'],
      ['0', '0', '0'],
      ['4次', '0次'],
    ]);
    expect(rows[0]?.[0]?.label).toBe('<数据.坐姿总时长>');
    expect(rows[2]?.[1]?.label).toBe('<数据.久坐次数>');
  });

  it('reads the value of each week or month figure and ignores its trend', () => {
    // Durations are in seconds: 7200 reads 2h0min and 1800 reads 30min. The record without a value
    // falls back to 0.
    const rows = windowFigureRows({
      max_sit_times: { value: 7200, ratio: 'up' },
      average_sit_times: { value: 1800, ratio: 'down' },
      average_sedentary_count: { value: 3, ratio: 'up' },
      max_stand_times: {},
      average_stand_times: { value: 600, ratio: '' },
      average_stand_count: { value: 0, ratio: 'down' },
    });
    expect(rows.map((row) => row.map((f) => `${f.label}:${f.value}`))).toEqual([
      ['最长坐姿时长:2h0min', '平均坐姿时长:30min', '平均久坐次数:3次'],
      ['最长站立时长:0', '平均站立时长:10min', '平均站立次数:0次'],
    ]);
  });

  it.each([[undefined, '0次'], [null, '0次'], ['', '0次'], [0, '0次'], [7, '7次']])('count %j is %s', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe('daily report', () => {
  it.each([
    [{ date: '2026-12-22' }, { date: '2026-12-22' }],
    [{ date: '昨天 & more' }, { date: '昨天 & more' }],
    [{ date: '' }, { date: '' }],
    [{}, {}],
  ])('asks for %j with %j', (query, asked) => {
    expect(reportQuery(query)).toEqual(asked);
  });

  it('fills the poster from a rated day', () => {
    expect(reportView({ health_score: 86, health_rank: 92, calorie_sum: 130, food: ['一个苹果', '一杯牛奶'] }, '')).toEqual({
      score: 86,
      testNum: '92',
      band: { gradeName: '优秀', healthy: '您的办公健康习惯优秀，请继续保持' },
      foodName: '今天总共消耗130kcal,相当于一个苹果加一杯牛奶的热量',
    });
  });

  // The score arrives as the text -1 and must become a number before it is graded. A list holding
  // one empty name still replaces the earlier sentence.
  it('fills the poster from an unrated day sent as text', () => {
    const view = reportView({ health_score: '-1', health_rank: '', calorie_sum: 0, food: [''] }, 'before');
    expect(view.band?.gradeName).toBe('不参与');
    expect(starPlaces(view.score)).toEqual(['none', 'none', 'none']);
    expect(view.foodName).toBe('今天总共消耗0kcal');
  });
});

describe('captured data URLs', () => {
  // Carriage returns and line feeds go wherever they stand, and a body made of nothing else leaves
  // just the prefix.
  it.each([
    ['data:image/png;base64,iVBO\r\nRw0K\nGgo\r', 'data:image/png;base64,iVBORw0KGgo'],
    ['data:image/png;base64,\n\n', 'data:image/png;base64,'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%j is stored as %j', (raw, stored) => {
    expect(withoutLineBreaks(raw)).toBe(stored);
  });
});
