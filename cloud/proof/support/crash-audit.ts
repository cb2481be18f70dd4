import type { DatabaseSpec } from '../../src/config.ts';
import { storedPoses } from './crash-desks.ts';
import type { ReportLedger } from './crash-ledger.ts';

// What the database holds of the desks' reports, held against what the desks were told.

/** Below the sequence numbers of the proofs' own reporters (they start from a clock reading in milliseconds). */
export const LIVE_SEQS_FROM = 1_000_000_000_000;

export interface Audit {
  /** Rows of these desks' live reports. */
  stored: number;
  /** Acknowledged, yet not stored. */
  missing: string[];
  /** Stored with another pose or time than the desk sent. */
  altered: string[];
  /** Stored, yet never sent. */
  phantom: string[];
  /** Rows beyond the first with the same sequence number, or with the same pose at the same instant. */
  duplicates: number;
  /** Acknowledged poses that were in a report that went unacknowledged before. */
  resent: number;
  /** Poses sent at least once that were never acknowledged. */
  neverAcknowledged: number;
}

const counted = (keys: string[]) => {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts.values()].reduce((n, count) => n + count - 1, 0);
};

export async function auditReports(spec: DatabaseSpec, ledger: ReportLedger): Promise<Audit> {
  const rows = await storedPoses(spec, [...ledger.desks.keys()], LIVE_SEQS_FROM);
  const byKey = new Map(rows.map((r) => [`${r.code}/${r.seq}`, r]));
  const audit: Audit = {
    stored: rows.length, missing: [], altered: [], phantom: [], resent: 0, neverAcknowledged: 0,
    duplicates: counted(rows.map((r) => `${r.code}/${r.seq}`)) + counted(rows.map((r) => `${r.code}/${r.pose}/${r.started_at}`)),
  };
  for (const [code, desk] of ledger.desks) {
    for (const [seq, sent] of desk.sent) {
      if (!desk.acked.has(seq)) {
        audit.neverAcknowledged += 1;
        continue;
      }
      const row = byKey.get(`${code}/${seq}`);
      if (row === undefined) audit.missing.push(`${code}/${seq}`);
      else if (row.pose !== sent.pose || row.started_at !== sent.started_at) audit.altered.push(`${code}/${seq}`);
      if (desk.unanswered.has(seq)) audit.resent += 1;
    }
  }
  for (const row of rows) if (ledger.desks.get(row.code)?.sent.has(row.seq) !== true) audit.phantom.push(`${row.code}/${row.seq}`);
  return audit;
}
