/** Fields of the workstation endpoints and of the reports a desk sends to the cloud. */

/** One entry of GET /device/list: an assignment of a workstation to the signed-in user's number. */
export interface WorkstationRecord {
  staff_id: number;
  company_name: string;
  /** The desk model, shown as "设备名称". */
  device_type: string;
  station_code: string;
  /** The desk's Bluetooth name. */
  device_code: string;
  /** 1 while the desk still has to be enrolled; 0 once enrolled. */
  is_activation: 0 | 1;
  /** 1 for the workstation bound to the user. */
  active: 0 | 1;
}

/** POST /device/bind */
export interface BindFields {
  staff_id: number | string;
}

/** POST /device/activation */
export interface ActivationFields {
  /** The 13 characters from position 6 of the desk's status notification. */
  content: string;
  /** The desk's Bluetooth name, equal to the record's device_code. */
  device: string;
}

/** Where a desk sends its reports, under the API's base URL. */
export const DESK_REPORT_PATH = '/desk/report';

/** The scheme of the Authorization header a desk sends: `Desk <device code>:<credential>`. */
export const DESK_AUTH_SCHEME = 'Desk';

export type DeskPose = 'sit' | 'stand' | 'nobody';

/** A pose that began at `started_at` (ms since the epoch); `seq` grows by one per report item of the desk. */
export interface DeskPoseReport {
  seq: number;
  pose: DeskPose;
  started_at: number;
}

/** The settings a desk holds, in the fields GET /option/index answers them. */
export interface DeskSettingsSnapshot {
  /** Minutes; 0 when the reminder is off. */
  remind_time: number;
  /** The raw reminder mode: 1 vibration, 2 light, 3 both. */
  mode: number;
  light: 0 | 1;
  shake: 0 | 1;
  /** Memory heights in millimetres. */
  stand: number;
  sit: number;
  unit: 0 | 1;
  rest: 0 | 1;
  /** "HH:MM", or null when never set. */
  rest_start: string | null;
  rest_end: string | null;
  /** The enrolment content of the desk's latest status notification (13 characters). */
  status: string;
}

/**
 * POST /desk/report. A repeated report changes nothing: poses are kept once per `seq`, and a
 * snapshot only replaces one with a lower `seq`. A report with no poses and no settings says the
 * desk is still there.
 */
export interface DeskReport {
  poses: DeskPoseReport[];
  settings?: DeskSettingsSnapshot & { seq: number };
}

/** What the cloud answers once a report is stored. */
export interface DeskReportAnswer {
  /** Poses stored now (a replay stores none). */
  stored: number;
}
