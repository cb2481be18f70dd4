import type { DeskReport } from '@halvyn/protocol';
import { sameHash, sha256 } from '../accounts/secrets.ts';
import type { Db } from '../db/database.ts';
import { deskAuthorization } from './credentials.ts';
import { insertPoses, upsertSettings } from './reports.repository.ts';
import { findWorkstationByCode, updateWorkstation, type WorkstationRow } from './workstations.repository.ts';

/**
 * Runs in a report's transaction once it is stored: the workstation, the starts of the poses it
 * carried, and when the desk had reported before this report (null: never).
 */
export type ReportStoredHook = (trx: Db, workstationId: number, poseStarts: number[], previousReportAt: number | null) => Promise<void>;

/** What desks send: checked against their own credential, stored once, acknowledged once stored. */
export function deskReportService(db: Db, now: () => number, afterStored: ReportStoredHook = async () => {}) {
  return {
    /** The workstation whose desk sent this Authorization header, or undefined. */
    async authenticate(header: string | undefined): Promise<WorkstationRow | undefined> {
      const given = deskAuthorization(header);
      if (given === undefined) return undefined;
      const workstation = await findWorkstationByCode(db, given.deviceCode);
      const hash = sha256(given.credential);
      if (workstation === undefined || !sameHash(hash, workstation.credential_hash)) return undefined;
      return workstation;
    },

    /** Stores a report in one transaction; a replay stores nothing new. Answers the new poses. */
    async store(workstation: WorkstationRow, report: DeskReport): Promise<number> {
      const at = now();
      return db.transaction().execute(async (trx) => {
        const stored = await insertPoses(trx, report.poses.map((p) => ({
          workstation_id: workstation.id, seq: p.seq, pose: p.pose, started_at: p.started_at, received_at: at,
        })));
        if (report.settings !== undefined) {
          const { seq, ...s } = report.settings;
          await upsertSettings(trx, { workstation_id: workstation.id, seq, ...s, reported_at: at });
        }
        await updateWorkstation(trx, workstation.id, { last_report_at: at });
        await afterStored(trx, workstation.id, report.poses.map((p) => p.started_at), workstation.last_report_at);
        return stored;
      });
    },
  };
}

export type DeskReportService = ReturnType<typeof deskReportService>;
