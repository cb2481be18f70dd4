/** What tells the week panel from the month panel; everything else they share. */
import { STATS_PATHS, type MonthDay, type WeekDay } from '@halvyn/protocol';
import type { ChartOption } from '../../../components/chart/option.ts';
import { CALORIE_LEAD } from '../calorie.ts';
import type { WindowKind } from '../rating.ts';
import { monthAreaOption, mouthColumnarOption, weekAreaOption, weekColumnarOption } from './windowCharts.ts';

/** A day of either window; the week endpoint sends `week` labels, the month endpoint `day` labels. */
export type WindowDay = WeekDay | MonthDay;

export interface WindowConfig {
  endpoint: string;
  ratingRoute: string;
  detailRoute: string;
  lead: string;
  columnar: (days: WindowDay[]) => ChartOption;
  area: (days: WindowDay[]) => ChartOption;
}

export const WINDOWS: Record<WindowKind, WindowConfig> = {
  week: {
    endpoint: STATS_PATHS.week,
    ratingRoute: '/pages/officeHealthRating/officeHealthRating',
    detailRoute: '/pages/weekStandSitDetail/weekStandSitDetail',
    lead: CALORIE_LEAD.week,
    columnar: (days) => weekColumnarOption(days as WeekDay[]),
    area: (days) => weekAreaOption(days as WeekDay[]),
  },
  month: {
    endpoint: STATS_PATHS.month,
    ratingRoute: '/pages/MofficeHealthRating/MofficeHealthRating',
    detailRoute: '/pages/mouthStandSitDetail/mouthStandSitDetail',
    lead: CALORIE_LEAD.month,
    columnar: (days) => mouthColumnarOption(days as MonthDay[]),
    area: (days) => monthAreaOption(days as MonthDay[]),
  },
};
