import { enrolmentIdentity, type WorkstationRecord } from '@halvyn/protocol';
import type { Outcome } from '../accounts/account.service.ts';
import type { BoundWorkstation } from '../accounts/user-info.ts';
import { findUserById } from '../accounts/users.repository.ts';
import type { Db } from '../db/database.ts';
import { findSettings } from './reports.repository.ts';
import {
  deleteBinding,
  findBoundWorkstation,
  listAssignmentsOfPhone,
  updateWorkstation,
  upsertBinding,
} from './workstations.repository.ts';

export const NOT_YOURS = '该工位不属于您';
export const NOT_ENROLLED = '请先激活设备';
export const DESK_NOT_YOURS = '该设备未分配给您';
export const DESK_SILENT = '设备尚未连接云端，请稍后重试';
export const CONTENT_MISMATCH = '激活码与设备不符，请重试';

/** Workstations as the signed-in user sees them: the list, binding and enrolment. */
export function deviceService(db: Db, now: () => number) {
  async function assignments(userId: number) {
    const user = await findUserById(db, userId);
    return user === undefined ? [] : listAssignmentsOfPhone(db, user.phone, userId);
  }

  return {
    async list(userId: number): Promise<WorkstationRecord[]> {
      return (await assignments(userId)).map((a) => ({
        staff_id: a.staff_id,
        company_name: a.company_name,
        device_type: a.device_type,
        station_code: a.station_code,
        device_code: a.device_code,
        is_activation: a.is_activation === 1 ? 1 : 0,
        active: a.bound_user === null ? 0 : 1,
      }));
    },

    /** Binds one of the user's own assignments whose desk is enrolled; the previous binding ends. */
    async bind(userId: number, staffId: number): Promise<Outcome<null>> {
      const assignment = (await assignments(userId)).find((a) => a.staff_id === staffId);
      if (assignment === undefined) return { ok: false, message: NOT_YOURS };
      if (assignment.is_activation === 1) return { ok: false, message: NOT_ENROLLED };
      await upsertBinding(db, userId, staffId, now());
      return { ok: true, value: null };
    },

    async unbind(userId: number): Promise<void> {
      await deleteBinding(db, userId);
    },

    /**
     * Enrols a desk assigned to the user when the content read from the desk over Bluetooth names
     * the same desk as the status the desk itself last reported to the cloud. The unit digit inside
     * the content is left out of the comparison: it changes with the display, not with the desk.
     */
    async activate(userId: number, content: string, deviceCode: string): Promise<Outcome<null>> {
      const assignment = (await assignments(userId)).find((a) => a.device_code === deviceCode);
      if (assignment === undefined) return { ok: false, message: DESK_NOT_YOURS };
      const settings = await findSettings(db, assignment.workstation_id);
      if (settings === undefined) return { ok: false, message: DESK_SILENT };
      const identity = enrolmentIdentity(settings.status.toLowerCase());
      if (enrolmentIdentity(content.toLowerCase()) !== identity) return { ok: false, message: CONTENT_MISMATCH };
      await updateWorkstation(db, assignment.workstation_id, { is_activation: 0, identity });
      return { ok: true, value: null };
    },

    async bound(userId: number): Promise<BoundWorkstation | null> {
      const desk = await findBoundWorkstation(db, userId);
      return desk === undefined ? null : { device_code: desk.device_code, device_type: desk.device_type, company_name: desk.company_name };
    },
  };
}

export type DeviceService = ReturnType<typeof deviceService>;
