import type { UserInfo } from '@halvyn/protocol';
import type { UserRow } from '../db/tables.ts';

/** What a bound workstation adds to the record. */
export interface BoundWorkstation {
  device_code: string;
  device_type: string | null;
  company_name: string | null;
}

/** The one mapping from stored rows to the record the app keeps under "userInfo". */
export function toUserInfo(user: UserRow, workstation: BoundWorkstation | null = null): UserInfo {
  return {
    phone: user.phone,
    real_name: user.real_name,
    sex: user.sex,
    height: user.height,
    has_device: workstation === null ? 0 : 1,
    device_code: workstation?.device_code ?? null,
    device_type: workstation?.device_type ?? null,
    company_name: workstation?.company_name ?? null,
    is_first: user.is_first === 1 ? 1 : 0,
  };
}
