/** Every screen of the app, in order (the first is the entry route), and the tab bar. */
import type { Component } from 'vue';
import type { RouteDef, TabBarDef } from './frame/route.ts';
import { staticUrl } from './static.ts';

type Loader = () => Promise<{ default: Component }>;
/**
 * Vite expands this pattern at build time, so it must stay a literal. Without the eager option
 * each value is a function that imports its screen when called, and the keys are paths relative to
 * this folder.
 */
const pageFiles = import.meta.glob<{ default: Component }>('./pages/*/*.vue');

/**
 * Only the folder segment is used: "pages/data/data" gives "data", then "./pages/data/data.vue".
 * The folder and file must therefore share one name, and letter case counts, as in "Feedback".
 */
function loader(path: string): Loader {
  const name = path.split('/')[1] ?? '';
  const file = pageFiles[`./pages/${name}/${name}.vue`];
  // A screen whose file is not written yet shows its title.
  return file ?? (() => import('./components/PagePlaceholder.vue'));
}

/**
 * The loader is left out because it is derived from the path, so a row cannot be paired with
 * another screen's component.
 */
type Declaration = Omit<RouteDef, 'load'>;

/**
 * Screens are looked up by path, and the navigator's map keeps the later of two rows with the same
 * path. An empty title leaves the bar without text unless a titleKey is given, which wins over the
 * title.
 */
const declarations: Declaration[] = [
  { path: 'pages/data/data', title: '', tab: true, ownBar: true, pullDown: true },
  { path: 'pages/login/login', title: '' },
  { path: 'pages/setting/setting', title: '', tab: true, ownBar: true },
  { path: 'pages/about/about', title: '', tab: true, ownBar: true },
  { path: 'pages/wokTime/wokTime', title: '工作时间' },
  { path: 'pages/editMassage/editMassage', title: '修改信息' },
  { path: 'pages/Feedback/Feedback', title: '意见反馈' },
  { path: 'pages/accountAndSecurity/accountAndSecurity', title: '账号与安全' },
  { path: 'pages/MessageNotification/MessageNotification', title: '' },
  { path: 'pages/null/null', title: '' },
  { path: 'pages/officeHealthRating/officeHealthRating', title: '办公健康评级' },
  { path: 'pages/weekStandSitDetail/weekStandSitDetail', title: '站坐时间统计' },
  { path: 'pages/MofficeHealthRating/MofficeHealthRating', title: '办公健康评级' },
  { path: 'pages/mouthStandSitDetail/mouthStandSitDetail', title: '站坐时间统计' },
  { path: 'pages/healthKnowledge/healthKnowledge', title: '健康知识' },
  { path: 'pages/question/question', title: '常见问题与解答' },
  { path: 'pages/cancelAccount/cancelAccount', title: '注销账号' },
  { path: 'pages/deviceList/deviceList', title: '工位列表' },
  { path: 'pages/doNotDistrub/doNotDistrub', title: '午间免打扰' },
  { path: 'pages/weAre/weAre', title: '关于我们' },
  { path: 'pages/healthDetail/healthDetail', title: '' },
  { path: 'pages/editPassword/editPassword', title: '修改登录密码' },
  { path: 'pages/lanya/lanya', title: '连接设备' },
  { path: 'pages/defaultHeightSex/defaultHeightSex', title: '' },
  { path: 'pages/memoryHeight/memoryHeight', title: '', titleKey: '设置.记忆高度' },
  { path: 'pages/forgotPassword/forgotPassword', title: '忘记密码' },
  { path: 'pages/test/test', title: '测试页面' },
  { path: 'pages/share/share', title: '分享' },
  { path: 'pages/WMshare/WMshare', title: '分享' },
  { path: 'pages/language/language', title: '语言设置' },
  { path: 'pages/companyLogin/companyLogin', title: '企业登录' },
  { path: 'pages/company/company', title: '企业登录' },
  { path: 'pages/hide/hide', title: '隐私政策' },
  { path: 'pages/userAgreement/userAgreement', title: '用户协议' },
  { path: 'pages/ProductDescription/ProductDescription', title: '产品说明手册' },
  { path: 'pages/productDetail/productDetail', title: '说明书' },
  { path: 'pages/daily/daily', title: '健康日报' },
];

export const APP_NAME = 'Halvyn';
/**
 * Written without a leading slash to equal a declared path exactly; the start-up code adds the
 * slash when it navigates. A value that matches no row makes that navigation reject.
 */
export const ENTRY_ROUTE = 'pages/data/data';
export const SIGN_IN_ROUTE = 'pages/login/login';

/**
 * Choosing the loaders here fetches no screen code; that waits until a route's load is called.
 */
export const routes: RouteDef[] = declarations.map((declaration) => ({ ...declaration, load: loader(declaration.path) }));

/**
 * Each path here needs a row marked as a tab above, since switching to any other screen throws.
 */
export const tabBar: TabBarDef = {
  color: '#CCCCCC',
  selectedColor: '#00A4FF',
  items: [
    { text: '数据', path: 'pages/data/data', icon: staticUrl('static/icon/tab1.png'), selectedIcon: staticUrl('static/icon/tabs1.png') },
    { text: '设置', path: 'pages/setting/setting', icon: staticUrl('static/icon/tab2.png'), selectedIcon: staticUrl('static/icon/tabs2.png') },
    { text: '关于', path: 'pages/about/about', icon: staticUrl('static/icon/tab3.png'), selectedIcon: staticUrl('static/icon/tabs3.png') },
  ],
};
