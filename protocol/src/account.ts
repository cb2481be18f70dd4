/** Fields of the account endpoints, shared by the app that sends them and the cloud that reads them. */

/** The signed-in user's record, answered by GET /info and kept by the app under "userInfo". */
export interface UserInfo {
  /** The eleven-digit sign-in number. */
  phone: string;
  /** Nickname; the app shows null as "游客". */
  real_name: string | null;
  sex: '男' | '女' | null;
  /** Centimetres. */
  height: number | null;
  /** 1 while a workstation is bound to the user. */
  has_device: 0 | 1;
  /** Code of the bound desk, which the desk advertises as its Bluetooth name. */
  device_code: string | null;
  device_type: string | null;
  company_name: string | null;
  /** 1 while the first-run questions (sex and height) are still due. */
  is_first: 0 | 1;
}

/** POST /login */
export interface LoginFields {
  username: string;
  password: string;
}

/** POST /logon (registration) */
export interface LogonFields {
  phone: string;
  code: string;
  password: string;
}

/** POST /get_code */
export interface GetCodeFields {
  phone: string;
}

/** What /login and /logon answer in `data`. */
export interface TokenAnswer {
  token: string;
}

/** POST /info: either field or both. */
export interface InfoFields {
  sex?: '男' | '女' | '';
  height?: number | string;
}

/** GET /notice/register */
export interface NoticeRegisterFields {
  reg_id: string;
}
