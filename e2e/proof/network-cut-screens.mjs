// Every screen that talks to the cloud, as the fault proofs walk them: how a phone reaches it, the
// screen's own action that needs the cloud, what it must still show when that action gets no
// answer, and the answer that proves the action works.
//
// `account` names who uses the screen: "demo" (the seeded user with history and the demo desk),
// "spare" (a fresh account whose password and first-run answers may change), "leaving" (a fresh
// account that cancels itself) or "none" (signed out). `open` starts on the dashboard (signed in)
// or the sign-in screen (signed out) and ends with the screen on top, its data loaded. A screen
// whose call is the one it makes on opening has no `action` but an `enter`: `open` then ends on the
// screen it is opened from, and `enter` opens it (`typed` when that is a typed address), so the
// proof can open it with the cloud already out of reach. `publicCall` marks a screen whose call the
// cloud answers without a sign-in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { activePage, freshPhone, waitForRoute } from '../account-helpers.mjs';
import { drag } from '../dashboard-helpers.mjs';
import { root } from '../harness.mjs';
import { openReport } from '../report-helpers.mjs';
import { connectDesk, openTab, pick } from '../settings-helpers.mjs';

const tab = (path) => (page) => openTab(page, path);
const tapId = (id) => (page) => activePage(page).getByTestId(id).first().click();
const nonEmpty = (page, id) => activePage(page).getByTestId(id).first().filter({ hasText: /\S/ }).waitFor();

async function openFromAbout(page, menu, route) {
  await page.waitForFunction(() => (localStorage.getItem('userInfo') ?? '') !== '');
  await openTab(page, 'pages/about/about');
  await activePage(page).getByTestId(menu).click();
  await waitForRoute(page, route);
}

async function openFromSettings(page, row, route) {
  await openTab(page, 'pages/setting/setting');
  await nonEmpty(page, 'interval-value');
  await activePage(page).getByTestId(row).click();
  await waitForRoute(page, route);
}

/** A typed address, as the phone's browser or a deep link opens it. */
const goTo = (address) => (page, { cloud }) => page.goto(`${cloud.url}/${address}`);
const typed = (address) => async (page, env) => {
  await goTo(address)(page, env);
  await waitForRoute(page, address.split('?')[0]);
};

/** The pull-down of the dashboard, from near its top and far enough to refresh. */
const pullDown = (page) => drag(page, 195, 160, 0, 260, 12);

const stepBack = (page) => activePage(page).getByTestId('report-back').click();

function reportRow(route, panel, card, kept, answers) {
  return {
    route,
    account: 'demo',
    open: async (page) => {
      await openReport(page, panel, card, route);
      for (const id of kept) await nonEmpty(page, id);
      // The figures show their labels before the window's answer, and numbers with units after it.
      if (kept.includes('figures')) await activePage(page).getByTestId('figure-value').filter({ hasText: /\d.*(min|h|次)/ }).first().waitFor();
    },
    action: stepBack,
    // The dates move at once; the figures of the window shown before stay under them.
    kept,
    answers,
  };
}

async function leafOfFaq(cloud) {
  const tree = (await (await fetch(`${cloud.url}/api/problem_group`)).json()).data;
  return tree.flatMap((node) => node.children ?? []).find((node) => !node.children);
}

export const SIGNED_IN_SCREENS = [
  {
    route: 'pages/data/data',
    account: 'demo',
    open: (page) => nonEmpty(page, 'stop-time'),
    action: pullDown,
    kept: ['stop-time', 'day-durations', 'day-rating'],
    answers: '/health/day/online',
  },
  {
    route: 'pages/setting/setting',
    account: 'demo',
    open: async (page) => {
      await tab('pages/setting/setting')(page);
      await nonEmpty(page, 'interval-value');
    },
    // Shown again, the tab reads the cloud's record again.
    action: async (page) => {
      await openTab(page, 'pages/about/about');
      await page.locator('[data-testid="tab-item"][data-path="pages/setting/setting"]').click();
    },
    kept: ['interval-value', 'mode-value', 'rest-value', 'work-value', 'unit-value', 'stand-height', 'sit-height'],
    answers: '/option/index',
  },
  {
    route: 'pages/wokTime/wokTime',
    account: 'demo',
    open: (page) => openFromSettings(page, 'work-row', 'pages/wokTime/wokTime'),
    action: (page) => pick(page, 'work-start-row', 'work-start-picker', ['09', '30']),
    kept: ['work-start', 'work-end'],
    answers: '/option/work',
    worked: (page) => activePage(page).getByTestId('work-start').getByText('09:30').waitFor(),
  },
  {
    route: 'pages/doNotDistrub/doNotDistrub',
    account: 'demo',
    desk: true,
    open: async (page) => {
      await page.waitForFunction(() => (localStorage.getItem('userInfo') ?? '') !== '');
      await connectDesk(page);
      await nonEmpty(page, 'interval-value');
      await activePage(page).getByTestId('rest-row').click();
      await waitForRoute(page, 'pages/doNotDistrub/doNotDistrub');
    },
    // The switch goes to the desk and to the cloud side by side; the desk still takes it.
    action: tapId('rest-switch'),
    kept: ['start-time', 'end-time'],
    answers: '/option/rest',
  },
  {
    route: 'pages/memoryHeight/memoryHeight',
    account: 'demo',
    // Opened from the settings tab with the heights it passes on; the healthy heights come from the cloud.
    open: async (page) => {
      await openTab(page, 'pages/setting/setting');
      await nonEmpty(page, 'interval-value');
    },
    enter: tapId('setting-heights'),
    kept: ['stand-choice', 'sit-choice'],
    answers: '/option/height',
  },
  {
    route: 'pages/deviceList/deviceList',
    account: 'demo',
    open: async (page) => {
      await openFromAbout(page, 'about-change-device', 'pages/deviceList/deviceList');
      await nonEmpty(page, 'workstation');
    },
    action: tapId('workstation-button'),
    kept: ['workstation'],
    answers: '/device/bind',
  },
  reportRow('pages/officeHealthRating/officeHealthRating', '周', 'window-rating', ['san-time', 'san-grade', 'contrast-text'], '/health/week/score'),
  reportRow('pages/weekStandSitDetail/weekStandSitDetail', '周', 'window-stand-sit', ['figures'], '/health/week/data'),
  reportRow('pages/MofficeHealthRating/MofficeHealthRating', '月', 'window-rating', ['san-time', 'san-grade', 'contrast-text'], '/health/month/score'),
  reportRow('pages/mouthStandSitDetail/mouthStandSitDetail', '月', 'window-stand-sit', ['figures'], '/health/month/data'),
  {
    route: 'pages/share/share',
    account: 'demo',
    open: (page) => nonEmpty(page, 'stop-time'),
    enter: tapId('share'),
    kept: ['poster-button'],
    answers: '/health/day/score',
  },
  {
    route: 'pages/WMshare/WMshare',
    account: 'demo',
    open: (page) => nonEmpty(page, 'stop-time'),
    enter: goTo('pages/WMshare/WMshare?id=1'),
    typed: true,
    kept: ['poster-button'],
    answers: '/health/week/index',
  },
  {
    route: 'pages/daily/daily',
    account: 'demo',
    open: (page) => nonEmpty(page, 'stop-time'),
    enter: goTo('pages/daily/daily?date=2026-12-20'),
    typed: true,
    kept: ['poster-button'],
    answers: '/health/day/report',
  },
  {
    route: 'pages/healthKnowledge/healthKnowledge',
    account: 'demo',
    open: (page) => openFromAbout(page, 'menu-we-are', 'pages/weAre/weAre').then(() => activePage(page).getByTestId('top-bar-back').click()),
    enter: tapId('menu-knowledge'),
    kept: [],
    answers: '/healthy',
    publicCall: true,
  },
  {
    route: 'pages/healthDetail/healthDetail',
    account: 'demo',
    open: (page) => nonEmpty(page, 'stop-time'),
    enter: async (page, { cloud }) => {
      const list = (await (await fetch(`${cloud.url}/api/healthy`)).json()).data;
      await goTo(`pages/healthDetail/healthDetail?id=${list[0].id}`)(page, { cloud });
    },
    typed: true,
    kept: [],
    answers: /^\/healthy\/\d+$/,
    publicCall: true,
  },
  {
    route: 'pages/editMassage/editMassage',
    account: 'demo',
    open: async (page) => {
      await openFromAbout(page, 'about-edit', 'pages/editMassage/editMassage');
      await nonEmpty(page, 'profile-height-value');
    },
    action: (page) => pick(page, 'profile-height', 'height-picker', ['171']),
    // The row takes a height only once the cloud has it.
    kept: ['profile-height-value', 'profile-sex'],
    answers: '/info',
    worked: (page) => activePage(page).getByTestId('profile-height-value').getByText('171cm').waitFor(),
  },
  {
    route: 'pages/Feedback/Feedback',
    account: 'demo',
    open: async (page) => {
      await openFromAbout(page, 'menu-feedback', 'pages/Feedback/Feedback');
      const screen = activePage(page);
      await screen.getByTestId('feedback-type').click();
      const typePicker = page.locator('[data-testid="feedback-type-picker"]');
      await typePicker.locator('.van-picker-column__item').first().waitFor();
      await typePicker.locator('.van-picker__confirm').click();
      await screen.getByTestId('feedback-type-value').filter({ hasNotText: '请选择' }).waitFor();
      await screen.getByTestId('feedback-content').fill('升降时有异响，持续约两秒');
      await screen.getByTestId('feedback-date').click();
      await page.locator('[data-testid="feedback-date-picker"] .van-picker__confirm').click();
      await screen.getByTestId('feedback-date-value').getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor();
    },
    action: tapId('feedback-submit'),
    kept: ['feedback-type-value', 'feedback-content', 'feedback-date-value'],
    answers: '/feedback/report',
    worked: (page) => activePage(page).getByTestId('feedback-type-value').getByText('请选择').waitFor(),
  },
  {
    route: 'pages/question/question',
    account: 'demo',
    open: async (page, { cloud }) => {
      await openFromAbout(page, 'menu-feedback', 'pages/Feedback/Feedback');
      await activePage(page).getByTestId('feedback-faq').click();
      await waitForRoute(page, 'pages/question/question');
      // One level down, where a group of questions waits to be asked for.
      await activePage(page).getByTestId('question-group').first().click();
      await activePage(page).getByTestId('question-group').filter({ hasText: (await leafOfFaq(cloud)).name }).waitFor();
    },
    action: async (page, { cloud }) => activePage(page).getByTestId('question-group').filter({ hasText: (await leafOfFaq(cloud)).name }).click(),
    kept: ['question-group'],
    answers: /^\/problem\/list\/\d+$/,
    publicCall: true,
    worked: (page) => activePage(page).getByTestId('question-item').first().waitFor(),
  },
  {
    // Enrolment: the desk's status over Bluetooth LE, then the activation at the cloud.
    route: 'pages/deviceList/deviceList',
    label: 'pages/deviceList/deviceList, enrolling',
    account: 'spare',
    open: async (page, env) => {
      await typed('pages/deviceList/deviceList')(page, env);
      await activePage(page).getByTestId('workstation-button').getByText('激活', { exact: true }).waitFor();
    },
    action: tapId('workstation-button'),
    kept: ['workstation'],
    answers: '/device/activation',
    worked: (page) => activePage(page).getByTestId('workstation-button').getByText(/^(使用|当前使用)$/).waitFor(),
  },
  {
    route: 'pages/defaultHeightSex/defaultHeightSex',
    account: 'spare',
    open: async (page, env) => {
      await typed('pages/defaultHeightSex/defaultHeightSex')(page, env);
      await activePage(page).getByTestId('sex-女').click();
    },
    action: tapId('first-submit'),
    kept: ['first-height'],
    answers: '/info',
    worked: (page) => waitForRoute(page, 'pages/data/data'),
  },
  {
    route: 'pages/editPassword/editPassword',
    account: 'spare',
    open: async (page, env) => {
      await typed('pages/editPassword/editPassword')(page, env);
      const screen = activePage(page);
      await screen.getByTestId('edit-password-old').fill(env.password);
      await screen.getByTestId('edit-password-new').fill('Changed2026x');
      await screen.getByTestId('edit-password-confirm').fill('Changed2026x');
    },
    action: tapId('edit-password-submit'),
    kept: ['edit-password-old', 'edit-password-new', 'edit-password-confirm'],
    answers: '/change_pass',
    changesPassword: 'Changed2026x',
    worked: (page) => page.waitForFunction(() => document.querySelector('[data-testid="page"][data-active="true"] [data-testid="edit-password-old"]')?.value === ''),
  },
  {
    route: 'pages/accountAndSecurity/accountAndSecurity',
    account: 'spare',
    open: async (page, env) => {
      await typed('pages/accountAndSecurity/accountAndSecurity')(page, env);
      await nonEmpty(page, 'security-phone');
    },
    action: async (page) => {
      await activePage(page).getByTestId('logout').click();
      await page.locator('.app-modal').getByText('确认要退出登录吗？').waitFor();
      await page.locator('.app-modal .van-dialog__confirm').click();
    },
    kept: ['security-phone'],
    answers: '/logout',
    worked: (page) => waitForRoute(page, 'pages/login/login'),
  },
  {
    route: 'pages/cancelAccount/cancelAccount',
    account: 'leaving',
    open: async (page, env) => {
      await typed('pages/cancelAccount/cancelAccount')(page, env);
      const button = activePage(page).getByTestId('cancel-submit');
      await button.click();
      // The count-down gives the last tap only after its seconds have run.
      await page.locator('[data-testid="page"][data-active="true"] [data-testid="cancel-submit"][data-look="red"]').waitFor({ timeout: 15_000 });
    },
    action: tapId('cancel-submit'),
    kept: ['cancel-submit', 'cancel-date'],
    answers: '/cancel',
    worked: (page) => waitForRoute(page, 'pages/login/login'),
  },
  {
    // Last of the demo user's screens: once the network is back the desk is unbound.
    route: 'pages/about/about',
    account: 'demo',
    open: async (page) => {
      await openFromAbout(page, 'menu-we-are', 'pages/weAre/weAre');
      await activePage(page).getByTestId('top-bar-back').click();
      await waitForRoute(page, 'pages/about/about');
      await nonEmpty(page, 'about-device-type');
    },
    action: async (page) => {
      await activePage(page).getByTestId('about-unbind').click();
      await page.locator('.app-modal').getByText('确认要解绑设备吗？').waitFor();
      await page.locator('.app-modal .van-dialog__confirm').click();
    },
    kept: ['about-device'],
    answers: '/device/unbind',
    worked: (page) => activePage(page).getByTestId('about-bind').waitFor(),
  },
];

export const SIGNED_OUT_SCREENS = [
  {
    route: 'pages/login/login',
    account: 'none',
    open: async (page, { phone, password }) => {
      await activePage(page).getByTestId('login-phone').fill(phone);
      await activePage(page).getByTestId('login-password').fill(password);
    },
    action: tapId('login-submit'),
    kept: ['login-phone', 'login-password'],
    answers: '/login',
    worked: (page) => waitForRoute(page, 'pages/data/data'),
  },
  {
    route: 'pages/login/login',
    label: 'pages/login/login, registering',
    account: 'none',
    open: async (page) => {
      await activePage(page).getByTestId('tab-register').click();
      await activePage(page).getByTestId('register-phone').fill(freshPhone());
      await activePage(page).getByTestId('register-password').fill('Newuser2026');
    },
    // A code asked for without an answer starts no count-down: the control offers itself again.
    action: tapId('send-code'),
    kept: ['register-phone', 'register-password', 'send-code'],
    answers: '/get_code',
    worked: (page) => activePage(page).getByTestId('send-code').getByText(/^\d+s$/).waitFor(),
  },
  {
    route: 'pages/forgotPassword/forgotPassword',
    account: 'none',
    open: async (page, { phone }) => {
      await activePage(page).getByText('忘记密码', { exact: true }).click();
      await waitForRoute(page, 'pages/forgotPassword/forgotPassword');
      await activePage(page).getByTestId('forgot-phone').fill(phone);
      await activePage(page).getByTestId('forgot-password').fill('Recover2026');
    },
    action: tapId('forgot-send-code'),
    kept: ['forgot-phone', 'forgot-password', 'forgot-send-code'],
    answers: '/get_code',
    worked: (page) => activePage(page).getByTestId('forgot-send-code').getByText(/^\d+s$/).waitFor(),
  },
  {
    route: 'pages/company/company',
    account: 'none',
    open: async (page) => {
      await activePage(page).getByText('企业登录', { exact: true }).click();
      await waitForRoute(page, 'pages/company/company');
    },
    // Typing the sixth character of the name is what asks the cloud for candidates.
    action: (page, { company }) => activePage(page).getByTestId('company-name').fill(company),
    kept: [],
    keeps: async (page, { company }) => {
      assert.equal(await activePage(page).getByTestId('company-name').inputValue(), company);
      assert.equal(await activePage(page).getByTestId('company-candidate').count(), 0);
    },
    answers: '/get_company',
    worked: (page) => activePage(page).getByTestId('company-candidate').first().waitFor(),
  },
  {
    route: 'pages/companyLogin/companyLogin',
    account: 'none',
    open: async (page, { company, phone, password }) => {
      await activePage(page).getByText('企业登录', { exact: true }).click();
      await waitForRoute(page, 'pages/company/company');
      await activePage(page).getByTestId('company-name').fill(company);
      await activePage(page).getByTestId('company-candidate').filter({ hasText: company }).click();
      await activePage(page).getByTestId('company-next').click();
      await waitForRoute(page, 'pages/companyLogin/companyLogin');
      await activePage(page).getByTestId('login-phone').fill(phone);
      await activePage(page).getByTestId('login-password').fill(password);
    },
    action: tapId('login-submit'),
    kept: ['login-phone', 'login-password'],
    answers: '/login',
    worked: (page) => waitForRoute(page, 'pages/data/data'),
  },
];

/** Screens that make no call to the cloud, each with why. */
export const SCREENS_WITHOUT_CLOUD = {
  'pages/lanya/lanya': 'finds and connects the desk over Bluetooth LE only',
  'pages/language/language': 'switches the dictionary held in the app',
  'pages/MessageNotification/MessageNotification': 'lists notices packaged with the app',
  'pages/null/null': 'a placeholder with a packaged picture',
  'pages/test/test': 'adds two numbers on the phone',
  'pages/weAre/weAre': 'the operator\'s texts packaged with the app',
  'pages/hide/hide': 'the privacy policy packaged with the app',
  'pages/userAgreement/userAgreement': 'the user agreement packaged with the app',
  'pages/ProductDescription/ProductDescription': 'the list of packaged manuals',
  'pages/productDetail/productDetail': 'the packaged pages of a manual',
};

/** Every route the app declares, read from its route table. */
export function declaredRoutes() {
  const source = readFileSync(join(root, 'app/src/pages.ts'), 'utf8');
  const declarations = source.slice(source.indexOf('const declarations'), source.indexOf('export const APP_NAME'));
  return [...declarations.matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1]);
}
