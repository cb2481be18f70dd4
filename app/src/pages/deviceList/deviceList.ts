/** What the workstation list decides: each card's button, the local choice, the bound user record. */
import type { WorkstationRecord } from '@halvyn/protocol';

export type { WorkstationRecord };

export type CardButton = { kind: 'activate'; text: '激活' } | { kind: 'current'; text: '当前使用' } | { kind: 'use'; text: '使用' };

/** A desk still to be enrolled offers only enrolment, whatever its `active`. */
export function cardButton(record: Pick<WorkstationRecord, 'is_activation' | 'active'>): CardButton {
  if (Number(record.is_activation) === 1) return { kind: 'activate', text: '激活' };
  return Number(record.active) === 1 ? { kind: 'current', text: '当前使用' } : { kind: 'use', text: '使用' };
}

export const cardTitle = (index: number): string => `工位${index + 1}`;

/** The list with the card at `index` in use and every other card not. */
export function chooseActive<T extends { active: 0 | 1 }>(list: readonly T[], index: number): T[] {
  return list.map((record, at) => ({ ...record, active: at === index ? 1 : 0 }));
}

/** The stored user record once the cloud has bound the chosen workstation to it. */
export function boundUserInfo(stored: unknown, record: WorkstationRecord): Record<string, unknown> {
  const base = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return {
    ...base,
    has_device: 1,
    company_name: record.company_name,
    device_code: record.device_code,
    device_type: record.device_type,
  };
}

/** The answer's list, or an empty one when the cloud sent something else. */
export function workstationsOf(data: unknown): WorkstationRecord[] {
  return Array.isArray(data) ? (data as WorkstationRecord[]) : [];
}

export const EMPTY_TEXTS = [
  '抱歉,未查询到您手机号的绑定信息',
  '可以尝试下方三种解决方案：',
  '1.请检查手机号是否为工作号（在公司内登记手机号）；',
  '2.请与企业后台管理员或部门助理确认登录方式是否正确；',
  '3.请联系企业后台管理员或部门助理将您的手机号录入后台并绑定设备。',
] as const;

export interface EnrolmentDelays {
  /** From discovery starting to reading the discovered devices. */
  read: number;
  /** From the services being listed to enabling notifications; null where the link-up stops at the connection. */
  notify: number | null;
  /** From the connection being made to installing the notification listener; null as above. */
  listen: number | null;
}

const READ_DEVICES_MS = 500;
const LINK_DELAYS: Record<string, { notify: number; listen: number }> = {
  ios: { notify: 50, listen: 100 },
  android: { notify: 600, listen: 500 },
};

export function enrolmentDelays(platform: string): EnrolmentDelays {
  const link = LINK_DELAYS[platform];
  return { read: READ_DEVICES_MS, notify: link?.notify ?? null, listen: link?.listen ?? null };
}

export const ENROLMENT_TEXTS = {
  loading: '加载中',
  searchFailed: '搜索失败',
  notFound: '未搜索到当前设备，请重试',
  connectFailed: '连接失败，请重试',
  servicesFailed: '监听失败，请重试',
  notifyFailed: '获取特征值，请重试',
  activated: '激活成功',
  activationFailed: '激活失败，请重试',
} as const;
