/**
 * Who runs the app: the names, the telephone and the dates that the legal texts and the account
 * screen show. Change them here only; the texts take them from this one place.
 */
export interface Operator {
  appName: string;
  /** The company that provides the app and the cloud service. */
  companyName: string;
  /** The developer named in the user agreement. */
  developerName: string;
  telephone: string;
  email: string;
  policyUpdated: string;
  policyEffective: string;
}

export const OPERATOR: Operator = {
  appName: 'Halvyn',
  companyName: 'Halvyn健康办公科技有限公司',
  developerName: 'Halvyn健康办公科技有限公司',
  telephone: '400-610-2023',
  email: 'service@halvyn.example',
  policyUpdated: '2023年10月13日',
  policyEffective: '2023年10月13日',
};
