import { Type, type TSchema } from 'typebox';

// The answers of the report endpoints, field for field as protocol/src/report.ts types them.

const WeekLabel = { week: Type.String() };
const MonthLabel = { day: Type.String() };
type Label = typeof WeekLabel | typeof MonthLabel;

/** The one field of every report query; its form and range are checked by the service, with clear messages. */
export const ReportQuerySchema = Type.Object({ date: Type.Optional(Type.String({ maxLength: 10 })) });

const rating = (label: Label) => Type.Array(Type.Object({ score: Type.Number(), date: Type.String(), ...label }));

export const HealthContrastSchema = Type.Object({
  self_score: Type.Number(),
  self_ratio: Type.Number(),
  score_ratio: Type.Array(Type.Object({ ratio: Type.Number() }), { minItems: 101, maxItems: 101 }),
});

const Figure = Type.Object({ value: Type.Number(), ratio: Type.Union([Type.Literal('up'), Type.Literal('down'), Type.Literal('')]) });

const detail = (label: Label) => Type.Object({
  data: Type.Array(Type.Object({ sit: Type.Number(), stand: Type.Number(), date: Type.String(), ...label })),
  max_sit_times: Figure,
  average_sit_times: Figure,
  average_sedentary_count: Figure,
  max_stand_times: Figure,
  average_stand_times: Figure,
  average_stand_count: Figure,
});

const trend = (label: Label) => Type.Array(Type.Object({ sit_radio: Type.Number(), stand_radio: Type.Number(), ...label }));
const remind = (label: Label) => Type.Array(Type.Object({ remind: Type.Number(), ...label }));

/** The data schema of each report endpoint of a window kind. */
export interface ReportSchemas {
  score: TSchema;
  contrast: TSchema;
  detail: TSchema;
  trend: TSchema;
  remind: TSchema;
}

const schemasOf = (label: Label): ReportSchemas => ({
  score: rating(label), contrast: HealthContrastSchema, detail: detail(label), trend: trend(label), remind: remind(label),
});

export const WEEK_REPORT_SCHEMAS = schemasOf(WeekLabel);
export const MONTH_REPORT_SCHEMAS = schemasOf(MonthLabel);
