/*
 * Builds the TypeBox schemas for one day's figures and for windows of days. The day schemas stand
 * alone, while the week and month ones both come from windowOf and differ only in the key that
 * names a row: week or day.
 */
import { Type } from 'typebox';

// The answers of the dashboard's statistics endpoints, field for field as protocol/src/stats.ts types them.

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);
const PoseSchema = Type.Union([Type.Literal('sit'), Type.Literal('stand'), Type.Literal('nobody')]);

/**
 * Only pose may be left out; the other four keys must be present, though null is accepted.
 */
export const DayOnlineSchema = Type.Object({
  pose: Type.Optional(Nullable(Type.Union([PoseSchema, Type.Literal('')]))),
  last_time: Nullable(Type.Number()),
  range_time: Nullable(Type.Number()),
  radio: Nullable(Type.Number()),
  end_time: Nullable(Type.String()),
});

/**
 * Sums and maxima are in seconds: sitting 08:00–09:10 gives sum_sit_times 4200.
 */
export const DayDataSchema = Type.Object({
  stop_time: Type.String(),
  sum_sit_times: Type.Number(),
  max_sit_times: Type.Number(),
  sum_stand_times: Type.Number(),
  max_stand_times: Type.Number(),
  sedentary_count: Type.Number(),
  stand_count: Type.Number(),
});

/**
 * Minutes. The data intervals can add up to less than interval while the day runs: 08:00–20:00 at
 * 11:00 has 720 against 180.
 */
export const DayWorkSchema = Type.Object({
  interval: Type.Number(),
  start_time: Type.String(),
  end_time: Type.String(),
  data: Type.Array(Type.Object({ pose: PoseSchema, interval: Type.Number() })),
});

export const DayScoreSchema = Type.Object({
  score: Type.Union([Type.Number(), Type.String()]),
  rank_radio: Type.String(),
});

/**
 * Hour labels may pass 23, as a 22:00–06:00 span runs from 22 to 29.
 */
export const DayCalorieSchema = Type.Object({
  calorie: Type.Number(),
  food: Type.Array(Type.String()),
  x_hour: Type.Array(Type.Number()),
  calorie_hour: Type.Array(Type.Object({ hour: Type.Union([Type.Number(), Type.String()]), calorie: Type.Number() })),
  max_hour: Type.Number(),
});

const dayColumns = { sit: Type.Number(), stand: Type.Number(), calorie: Type.Number() };

const windowOf = <D extends Parameters<typeof Type.Array>[0]>(day: D) => Type.Object({
  score: Type.Number(),
  rank: Type.String(),
  calorie: Type.Number(),
  food: Type.Array(Type.String()),
  data: Type.Array(day),
});

export const WeekIndexSchema = windowOf(Type.Object({ week: Type.String(), ...dayColumns }));
export const MonthIndexSchema = windowOf(Type.Object({ day: Type.String(), ...dayColumns }));
