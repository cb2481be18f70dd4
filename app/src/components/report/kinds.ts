/** What tells the weekly reports from the monthly ones; everything else they share. */
import { REPORT_PATHS } from '@halvyn/protocol';
import type { ReportKind } from './window.ts';

export interface ReportConfig {
  scorePath: string;
  contrastPath: string;
  detailPath: string;
  trendPath: string;
  remindPath: string;
  /** The note under the six figures. */
  arrowNote: string;
  /** Legend texts under the share trend: sitting, standing. */
  shareLegend: [string, string];
  /** The weekly detail hides its columns on a step back until the new answer is in. */
  emptyColumnsOnBack: boolean;
}

export const REPORTS: Record<ReportKind, ReportConfig> = {
  week: {
    scorePath: REPORT_PATHS.weekScore,
    contrastPath: REPORT_PATHS.weekContrast,
    detailPath: REPORT_PATHS.weekData,
    trendPath: REPORT_PATHS.weekTrend,
    remindPath: REPORT_PATHS.weekRemind,
    arrowNote: '注：红色箭头为对比前7天的数据有所下降，绿色箭头为对比前7天的数据有所上升。',
    shareLegend: ['坐姿比例', '站姿比例'],
    emptyColumnsOnBack: true,
  },
  month: {
    scorePath: REPORT_PATHS.monthScore,
    contrastPath: REPORT_PATHS.monthContrast,
    detailPath: REPORT_PATHS.monthData,
    trendPath: REPORT_PATHS.monthTrend,
    remindPath: REPORT_PATHS.monthRemind,
    arrowNote: '注：红色箭头为对比前30天的数据有所下降，绿色箭头为对比前30天的数据有所上升。',
    shareLegend: ['坐姿', '站姿'],
    emptyColumnsOnBack: false,
  },
};

/** A day's x-axis label: week days carry `week`, month days `day`; shown as sent. */
export function dayLabelOf(item: { week?: unknown; day?: unknown }, kind: ReportKind): string {
  const label = kind === 'week' ? item.week : item.day;
  return label === undefined || label === null ? '' : String(label);
}

/** A number of an answer's field; anything that is no number draws as 0. */
export const numberOf = (value: unknown): number => Number(value) || 0;
