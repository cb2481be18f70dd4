/** The daily report: what is asked for, and how an answer fills the poster. */
import { band, calorieSentence, numericScore, type Band } from '../../components/poster/rating';

/** The report query: the `date` the screen was opened with, unchanged; none when it had none. */
export function reportQuery(query: Record<string, string>): Record<string, string> {
  return Object.hasOwn(query, 'date') ? { date: query.date ?? '' } : {};
}

export interface ReportView {
  score: number;
  testNum: string;
  /** Null leaves the band name and advice as they were. */
  band: Band | null;
  foodName: string;
}

/** The poster's state from a report answer, with the calorie sentence kept when the answer has no foods. */
export function reportView(data: Record<string, unknown>, previousFood: string): ReportView {
  const score = numericScore(data.health_score);
  return {
    score,
    testNum: String(data.health_rank ?? ''),
    band: band(score),
    foodName: calorieSentence('今天', data.calorie_sum, data.food, previousFood),
  };
}
