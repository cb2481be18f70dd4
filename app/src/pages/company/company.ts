// Decisions of the company search, kept apart from its template.
import type { CompanyRecord } from '@halvyn/protocol';

/** The search goes out at exactly this many characters of typed name. */
export const COMPANY_SEARCH_LENGTH = 6;

/** What a change of the typed name does: search at six, clear the candidates at five or fewer, else nothing. */
export function searchStep(text: string): 'search' | 'clear' | 'keep' {
  if (text.length === COMPANY_SEARCH_LENGTH) return 'search';
  if (text.length < COMPANY_SEARCH_LENGTH) return 'clear';
  return 'keep';
}

/** The candidates offered under the box, in the answer's order. */
export function candidateNames(records: CompanyRecord[]): string[] {
  return records.map((record) => record.company_name);
}

/**
 * The record "下一步" adopts: the first whose name equals the typed text exactly, so equal names
 * open the company login once, on the first listed server.
 */
export function adoptedCompany(records: CompanyRecord[], name: string): CompanyRecord | undefined {
  return records.find((record) => record.company_name === name);
}
