// State and handlers shared by the sign-in screen and its company twin, and the code request
// with its count-down that the password-recovery screen uses as well.
import { onUnmounted, reactive, ref } from 'vue';
import { GATT_CHARACTERISTIC_ID, GATT_SERVICE_ID, type TokenAnswer } from '@halvyn/protocol';
import { onPageLoad, onPageReady, push, switchTab } from '../../frame';
import { getStorage, setStorage } from '../../platform/storage';
import { showToast } from '../../platform/ui';
import { request, requestOutcome } from '../../api/request';
import { validMobile, validatePassword, validatePasswordLogin } from '../../utils/validate';
import { gatherTaps } from '../../utils/gather';
import { CODE_COUNTDOWN_SECONDS, missingRegistrationField, startCountdown } from './login';

/**
 * The send-code control's state: `sendCode` asks for a code for `phone()` and toasts the answer's
 * text, resolving true only when a code was sent; `startCodeCountdown` then counts down, calling
 * `onDone` at the end. A screen that closes mid-count stops it.
 */
export function useCodeRequest(phone: () => string) {
  const countdown = ref(0);
  // Undefined until the first count starts, so closing the screen earlier stops nothing. The
  // unmount hook looks it up when it runs, so it stops the newest count.
  let stopTimer: (() => void) | undefined;
  onUnmounted(() => stopTimer?.());

  async function sendCode(): Promise<boolean> {
    // `phone()` is called on each request, so the code goes to the number as it stands at that
    // moment.
    const outcome = await requestOutcome<string>({ url: '/get_code', method: 'POST', data: { phone: phone() } });
    // A request without a result and an answer other than "success" both end as false with no
    // toast here; the caller only learns that no code went out.
    if (outcome.kind !== 'result' || outcome.body.status !== 'success') return false;
    showToast({ title: String(outcome.body.data) });
    return true;
  }
  function startCodeCountdown(onDone: () => void) {
    // A count still running is stopped first; otherwise two intervals would write `countdown` in
    // turn and both call their `onDone`.
    stopTimer?.();
    // `countdown` shows 60 at once, 59 a second later, and reaches 0 after about 60 seconds, when
    // `onDone` runs.
    stopTimer = startCountdown(CODE_COUNTDOWN_SECONDS, (left) => (countdown.value = left), onDone);
  }
  return { countdown, sendCode, startCodeCountdown };
}

export interface SignInFormOptions {
  /** Runs once a sign-in or a registration has stored its token and left for the dashboard. */
  afterSignIn?: () => void;
}

/**
 * Call it during a component's setup, because it registers unmount hooks. Sign-in state lives in
 * `loginForm`, registration state in `params`.
 */
export function useSignInForm(options: SignInFormOptions = {}) {
  const activeName = ref(1);
  const loginForm = reactive({ account: '', pwd: '' });
  const params = reactive({ account: '', captcha: '', pwd: '' });
  const MobileName = ref('');
  const zhuMobileName = ref('');
  const validName = ref<string>('');
  // Undefined while nothing is checked, true when the password passes, otherwise the message to
  // show.
  const valPass = ref<true | string>();
  const pasLength = ref(0);
  const zhuPass = ref<true | string>();
  const zhupasLength = ref(0);
  const showClearIcon = ref(false);
  const openPassword = ref(true);
  const checked = ref(0);
  const canClick = ref(true);
  const consentOpen = ref(false);
  const { countdown, sendCode, startCodeCountdown } = useCodeRequest(() => params.account);

  onPageLoad(() => {
    setStorage('serviceId', GATT_SERVICE_ID);
    setStorage('characteristicId', GATT_CHARACTERISTIC_ID);
  });
  onPageReady(() => {
    // Only the stored number 1 counts as consent; a missing value or the 0 kept by `canale` opens
    // the consent prompt again.
    if (getStorage('select') === 1) {
      checked.value = 1;
    } else {
      checked.value = 0;
      consentOpen.value = true;
    }
  });

  function activeNum(n: number) {
    activeName.value = n;
  }
  function validMobileInput(which: 'login' | 'register') {
    const message = validMobile(which === 'login' ? loginForm.account : params.account) ?? '';
    if (which === 'login') MobileName.value = message;
    else zhuMobileName.value = message;
  }
  // Recomputes what the sign-in password field shows after its text changes; the text itself
  // stays, and `clearIcon` is what empties it.
  function clearInput() {
    const result = validatePasswordLogin(loginForm.pwd);
    valPass.value = result;
    pasLength.value = loginForm.pwd.length;
    // `validName` holds text only, so a passing check becomes "" instead of true.
    validName.value = result === true ? '' : result;
    showClearIcon.value = loginForm.pwd.length > 0;
  }
  function zhuclearInput() {
    zhuPass.value = validatePassword(params.pwd);
    zhupasLength.value = params.pwd.length;
  }
  function clearIcon() {
    loginForm.pwd = '';
    valPass.value = undefined;
    pasLength.value = 0;
    showClearIcon.value = false;
  }
  function changePassword() {
    openPassword.value = !openPassword.value;
  }

  async function login() {
    // The password is checked again here, since `valPass` is only as fresh as the last
    // `clearInput` call.
    const check = validatePasswordLogin(loginForm.pwd);
    if (check !== true) {
      validName.value = check;
      return;
    }
    const res = await request<TokenAnswer>({ url: '/login', method: 'POST', data: { username: loginForm.account, password: loginForm.pwd } });
    if (res.status !== 'success') return;
    // The token is stored before the tab switch starts, so code run by the switch can already read
    // it. The switch is not awaited, so the toast and `afterSignIn` follow without waiting for it.
    setStorage('token', res.data.token);
    void switchTab('/pages/data/data');
    showToast({ title: '登录成功' });
    options.afterSignIn?.();
  }
  /** `login` with a burst of taps gathered into one attempt. */
  const loginPage = gatherTaps(() => void login(), 1000);
  // Cancels the gathered taps with the screen, so a waiting attempt does not sign in after it has
  // closed.
  onUnmounted(() => loginPage.cancel());

  async function register() {
    const missing = missingRegistrationField(params);
    if (missing) {
      showToast({ title: missing, icon: 'none' });
      return;
    }
    const res = await request<TokenAnswer>({ url: '/logon', method: 'POST', data: { phone: params.account, code: params.captcha, password: params.pwd } });
    if (res.status !== 'success') return;
    showToast({ title: '注册成功' });
    setStorage('token', res.data.token);
    void switchTab('/pages/data/data');
    options.afterSignIn?.();
  }

  async function getCap() {
    if (!canClick.value) return;
    // Cleared before the first await, so a second tap during the request returns at the check
    // above instead of asking for another code.
    canClick.value = false;
    if (!(await sendCode())) {
      // A refused or failed request starts no count-down, so the control must offer itself again.
      canClick.value = true;
      return;
    }
    // The control stays locked through the whole count, and `canClick` returns only when it ends.
    startCodeCountdown(() => (canClick.value = true));
  }

  function agree() {
    checked.value = 1;
    consentOpen.value = false;
    setStorage('select', 1);
  }
  function canale() {
    checked.value = 0;
    consentOpen.value = true;
    setStorage('select', 0);
  }
  const forgetPas = () => push('/pages/forgotPassword/forgotPassword');

  return {
    activeName,
    loginForm,
    params,
    MobileName,
    zhuMobileName,
    validName,
    valPass,
    pasLength,
    zhuPass,
    zhupasLength,
    showClearIcon,
    openPassword,
    checked,
    countdown,
    canClick,
    consentOpen,
    activeNum,
    validMobileInput,
    clearInput,
    zhuclearInput,
    clearIcon,
    changePassword,
    login,
    loginPage,
    register,
    getCap,
    agree,
    canale,
    forgetPas,
  };
}
