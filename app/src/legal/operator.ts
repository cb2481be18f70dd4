/**
 * Who runs the app: the names, the telephone and the dates that the legal texts and the account
 * screen show. Change them here only; the texts take them from this one place.
 */
export const OPERATOR = {
  appName: 'Halvyn',
  /** The company that provides the app and the cloud service. */
  companyName: 'Halvyn健康办公科技有限公司',
  /** The developer named in the user agreement. */
  developerName: 'Halvyn健康办公科技有限公司',
  telephone: '400-610-2023',
  email: 'service@halvyn.example',
  policyUpdated: '2023年10月13日',
  policyEffective: '2023年10月13日',
} as const;

export type Operator = typeof OPERATOR;
