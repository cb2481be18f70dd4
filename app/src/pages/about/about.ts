// Decisions of the About tab, kept apart from its template.
import type { UserInfo } from '@halvyn/protocol';
import type { Lang } from '../../locale/index.ts';

/** The first three characters, "****", and the last four: "13812345678" → "138****5678". */
export function maskPhone(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone);
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** The nickname, or "游客" while the user has none. */
export function displayName(realName: unknown): string {
  return typeof realName === 'string' && realName !== '' ? realName : '游客';
}

/** The stored record after an unbinding: no workstation, and its company, code and model emptied. */
export function unboundRecord(user: UserInfo): UserInfo {
  return { ...user, has_device: 0, company_name: '', device_code: '', device_type: '' } as UserInfo;
}

/** The language picker's choices, in order, and the language each stands for. */
export const LANG_CHOICES = ['中文', 'English'] as const;
export function langOfIndex(index: number): Lang {
  return index === 1 ? 'en' : 'zh';
}
