/** The figures block of a poster: rows of value and label, then the calorie row. */
import { getTimeFn } from '../../utils/format';
import { countText } from './rating';

export interface Figure {
  value: string;
  label: string;
  testid: string;
}

const duration = (seconds: unknown) => String(getTimeFn(seconds));

/** The day's figures (share screen and daily report); `label` turns a message key into its text. */
export function dayFigureRows(data: Record<string, unknown>, label: (key: string) => string): Figure[][] {
  const figure = (key: string, text: string, value: string): Figure => ({ value, label: label(`数据.${text}`), testid: key });
  return [
    [
      figure('sum_sit_times', '坐姿总时长', duration(data.sum_sit_times)),
      figure('max_sit_times', '最长坐姿时长', duration(data.max_sit_times)),
      figure('average_sit_times', '平均坐姿时长', duration(data.average_sit_times)),
    ],
    [
      figure('sum_stand_times', '站立总时长', duration(data.sum_stand_times)),
      figure('max_stand_times', '最长站立时长', duration(data.max_stand_times)),
      figure('average_stand_times', '平均站立时长', duration(data.average_stand_times)),
    ],
    [
      figure('stand_count', '站立次数', countText(data.stand_count)),
      figure('sedentary_count', '久坐次数', countText(data.sedentary_count)),
    ],
  ];
}

/** The value of one figure of a week or month detail, `{ value, ratio }`; the trend is not shown. */
function valueOf(detail: Record<string, unknown>, key: string): unknown {
  const entry = detail[key];
  return typeof entry === 'object' && entry !== null ? (entry as { value?: unknown }).value : undefined;
}

/** The week's or month's figures, with fixed Chinese labels. */
export function windowFigureRows(detail: Record<string, unknown>): Figure[][] {
  const time = (key: string, label: string): Figure => ({ value: duration(valueOf(detail, key)), label, testid: key });
  const count = (key: string, label: string): Figure => ({ value: countText(valueOf(detail, key)), label, testid: key });
  return [
    [time('max_sit_times', '最长坐姿时长'), time('average_sit_times', '平均坐姿时长'), count('average_sedentary_count', '平均久坐次数')],
    [time('max_stand_times', '最长站立时长'), time('average_stand_times', '平均站立时长'), count('average_stand_count', '平均站立次数')],
  ];
}
