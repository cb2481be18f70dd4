import { Type } from 'typebox';
import { BODY_HEIGHT_RANGE, MOBILE_NUMBER } from '@halvyn/protocol';

// Reusable field schemas. Lengths are capped so an oversized field is refused before any work.

export const Phone = Type.String({ pattern: MOBILE_NUMBER.source, maxLength: 11 });
/** A password as typed at sign-in; the strength rule applies only to new passwords. */
export const Password = Type.String({ minLength: 1, maxLength: 64 });
export const Code = Type.String({ pattern: '^[0-9]{6}$', maxLength: 6 });
export const Sex = Type.Enum(['男', '女', '']);
/** Whole centimetres; form fields arrive as text and are coerced. */
export const Height = Type.Integer({ minimum: BODY_HEIGHT_RANGE.min, maximum: BODY_HEIGHT_RANGE.max });
export const RegId = Type.String({ minLength: 1, maxLength: 200 });
/** Id of a stored row in a path such as /healthy/3. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Chinese names of the fields, for messages. */
export const FIELD_NAMES: Record<string, string> = {
  phone: '手机号',
  username: '手机号',
  password: '密码',
  code: '验证码',
  sex: '性别',
  height: '身高',
  reg_id: '推送注册号',
  staff_id: '工位',
  device: '设备编号',
  poses: '姿态记录',
  settings: '设备设置',
  company_name: '公司名称',
  old_pass: '旧密码',
  new_pass: '新密码',
  content: '补充说明',
  type: '问题类型',
  happen_time: '问题发生时间',
  id: '编号',
  file: '文件名',
  rest: '午休免打扰',
  start: '开始时间',
  end: '结束时间',
  date: '日期',
};

const HEIGHT_RANGE = `身高应在${BODY_HEIGHT_RANGE.min}到${BODY_HEIGHT_RANGE.max}厘米之间`;
const REST_FLAG = '午休免打扰只能是开(1)或关(0)';
const CLOCK_FORMAT = '时间格式不正确，应为“时:分”，如 08:30';
/** How a day is written in a query, "YYYY-MM-DD". */
export const DATE_FORMAT = '日期格式不正确，应为“年-月-日”，如 2026-01-05';

/** Messages for particular fields and checks, ahead of the generic ones. */
export const FIELD_MESSAGES: Record<string, Partial<Record<string, string>>> = {
  phone: { pattern: '手机号格式不正确', maxLength: '手机号格式不正确' },
  username: { pattern: '手机号格式不正确', maxLength: '手机号格式不正确' },
  code: { pattern: '验证码为6位数字', maxLength: '验证码为6位数字' },
  height: { minimum: HEIGHT_RANGE, maximum: HEIGHT_RANGE, type: '身高应为整数厘米' },
  rest: { minimum: REST_FLAG, maximum: REST_FLAG, type: REST_FLAG },
  start: { pattern: CLOCK_FORMAT, maxLength: CLOCK_FORMAT, type: CLOCK_FORMAT },
  end: { pattern: CLOCK_FORMAT, maxLength: CLOCK_FORMAT, type: CLOCK_FORMAT },
  sex: { enum: '性别只能是男或女' },
  content: { pattern: '补充说明不能为空', minLength: '补充说明不能为空' },
  happen_time: { pattern: '问题发生时间格式不正确', minLength: '问题发生时间不能为空' },
  company_name: { minLength: '请输入公司名称' },
  date: { maxLength: DATE_FORMAT, type: DATE_FORMAT },
};
