/*
 * Mounts three Vue pages with navigation, requests and pop-ups replaced by mocks, then types and
 * clicks through their data-testid hooks and compares the rendered texts. Storage and the i18n
 * instance are the real ones, so a test can seed the stored user before mounting and read back
 * what the page saved. The mocks, localStorage and the locale are shared by the whole module,
 * which is why hooks reset them around each test. A test has to set the request answer before the
 * step that triggers the request, then flush promises before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { push } from '../src/frame/index.ts';
import { request } from '../src/api/request.ts';
import { showToast } from '../src/platform/ui.ts';
import { getStorage, setStorage } from '../src/platform/storage.ts';
import { i18n } from '../src/locale/index.ts';
import Company from '../src/pages/company/company.vue';
import Question from '../src/pages/question/question.vue';
import About from '../src/pages/about/about.vue';

// Vitest hoists this call above the imports, so the pages imported at the top already receive the
// mocked navigation. The factory keeps the helpers from page.ts and puts three mocks beside them
// that resolve at once, because callers may await navigation.
vi.mock('../src/frame/index.ts', async (importOriginal) => {
  const page = await import('../src/frame/page.ts');
  // Calling importOriginal would load the real index.ts; it is left uncalled and only marked as
  // used.
  void importOriginal;
  return { ...page, push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), relaunch: vi.fn(() => Promise.resolve()) };
});
// Both request functions start without an answer and return undefined until a test gives them one.
vi.mock('../src/api/request.ts', () => ({ request: vi.fn(), requestOutcome: vi.fn(), messageText: () => '' }));
vi.mock('../src/platform/ui.ts', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Builds the success envelope around the data, so a test spells out just the part that matters to
 * it.
 */
const answer = (data: unknown) => ({ status: 'success', message: '', data });

beforeEach(() => {
  localStorage.clear();
  // A reset also drops the answer a test has set, so it cannot leak into the next one. The two
  // mocks below are merely cleared, which keeps the resolved promise that push returns.
  // requestOutcome is not reset here, so a test that depends on it must set its own answer.
  vi.mocked(request).mockReset();
  vi.mocked(push).mockClear();
  vi.mocked(showToast).mockClear();
});
// The About test switches the shared i18n instance to English; without this, later tests would
// find English texts.
afterEach(() => i18n.global.locale.value = 'zh');

describe('company search screen', () => {
  it('searches once at six characters, keeps the candidates at seven, clears them at five, and adopts an exact name', async () => {
    vi.mocked(request).mockResolvedValue(answer([
      { company_name: '星河办公科技', ip: 'http://127.0.0.1:9/api' },
      { company_name: '星河办公科技园', ip: 'http://127.0.0.1:8/api' },
    ]) as never);
    const wrapper = mount(Company);
    const box = wrapper.get('[data-testid="company-name"]');
    // One and five characters both stay below the threshold of six, so no request may go out yet.
    for (const text of ['星', '星河办公科']) await box.setValue(text);
    expect(request).not.toHaveBeenCalled();
    await box.setValue('星河办公科技');
    await flushPromises();
    expect(request).toHaveBeenCalledExactlyOnceWith({ url: '/get_company', data: { company_name: '星河办公科技' } });
    expect(wrapper.findAll('[data-testid="company-candidate"]').map((li) => li.text())).toStrictEqual(['星河办公科技', '星河办公科技园']);

    // The seventh character must not start a second search: the call count stays at 1 and the two
    // candidates from the first answer remain listed.
    await box.setValue('星河办公科技园');
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('[data-testid="company-candidate"]')).toHaveLength(2);

    // The box now holds exactly the second candidate's name, so that candidate's address is the
    // one stored, not the first one's.
    await wrapper.get('[data-testid="company-next"]').trigger('click');
    expect(getStorage('ip')).toBe('http://127.0.0.1:8/api');
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/companyLogin/companyLogin');

    // Four characters are below the threshold, so the list disappears. The next click then leads
    // nowhere: the push count stays at the 1 reached above.
    await box.setValue('星河办公');
    expect(wrapper.find('[data-testid="company-candidates"]').exists()).toBe(false);
    await wrapper.get('[data-testid="company-next"]').trigger('click');
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('questions and answers screen', () => {
  // Two branches with one child each, so the second level shows whether the children of both are
  // listed or just those of the tapped one.
  const tree = [
    { id: 1, name: '桌子', level: 1, children: [{ id: 11, name: '升降', level: 2 }] },
    { id: 2, name: '应用', level: 1, children: [{ id: 21, name: '登录', level: 2 }] },
  ];
  // Queries the page anew on each call, because the rows are replaced whenever the level changes.
  const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid="question-group"]').map((row) => row.text());

  it('walks down a level listing both branches, opens answers one at a time, and goes back with "上一页"', async () => {
    vi.mocked(request).mockResolvedValue(answer(tree) as never);
    // Importing the mocked module again gives the same mock the page uses, so the answer set here
    // reaches it.
    const { requestOutcome } = await import('../src/api/request.ts');
    vi.mocked(requestOutcome).mockResolvedValue({ kind: 'result', body: answer([{ title: '桌子不升降', content: '检查电源' }, { title: '噪音', content: '调平脚垫' }]) } as never);
    const wrapper = mount(Question);
    await flushPromises();
    expect(rows(wrapper)).toStrictEqual(['桌子', '应用']);
    expect(wrapper.find('[data-testid="question-back"]').exists()).toBe(false);

    // Tapping the first group lists the children of both branches, not only its own.
    await wrapper.findAll('[data-testid="question-group"]')[0]?.trigger('click');
    expect(rows(wrapper)).toStrictEqual(['升降', '登录']);
    // Row 1 is now the entry with id 21, which ends up in the request path. This tap loads data,
    // so promises have to be flushed; walking down a level above needed no request.
    await wrapper.findAll('[data-testid="question-group"]')[1]?.trigger('click');
    await flushPromises();
    expect(requestOutcome).toHaveBeenCalledWith({ url: '/problem/list/21' });
    const titles = wrapper.findAll('.van-collapse-item__title');
    expect(titles.map((title) => title.text())).toStrictEqual(['桌子不升降', '噪音']);
    // Opening the second answer must close the first, leaving one expanded title after two clicks.
    await titles[0]?.trigger('click');
    await titles[1]?.trigger('click');
    expect(wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(1);

    // The first step back leaves the answers for the second level, the next one returns to the
    // top, where the back button disappears again.
    await wrapper.get('[data-testid="question-back"]').trigger('click');
    expect(rows(wrapper)).toStrictEqual(['升降', '登录']);
    await wrapper.get('[data-testid="question-back"]').trigger('click');
    expect(rows(wrapper)).toStrictEqual(['桌子', '应用']);
    expect(wrapper.find('[data-testid="question-back"]').exists()).toBe(false);
  });

  it('a group without questions says "暂无数据" and offers "上一页"', async () => {
    // This group has no children, so one tap is enough to reach its question list, which is empty
    // here.
    vi.mocked(request).mockResolvedValue(answer([{ id: 3, name: '其他', level: 1 }]) as never);
    const { requestOutcome } = await import('../src/api/request.ts');
    vi.mocked(requestOutcome).mockResolvedValue({ kind: 'result', body: answer([]) } as never);
    const wrapper = mount(Question);
    await flushPromises();
    await wrapper.get('[data-testid="question-group"]').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '暂无数据', icon: 'error' });
    expect(wrapper.findAll('.van-collapse-item')).toHaveLength(0);
    expect(wrapper.find('[data-testid="question-back"]').exists()).toBe(true);
  });
});

describe('About tab', () => {
  // The null name leads to the guest label, and the empty device_code hides the unbind button even
  // though has_device is 1.
  const user = { phone: '13812345678', real_name: null, sex: null, height: null, has_device: 1, device_code: '', device_type: 'KT8', company_name: null, is_first: 0 };

  it('masks the number, names a guest, hides "解绑" without a desk code, and switches the dictionary texts at once', async () => {
    setStorage('userInfo', user);
    // The plugin must be the same i18n instance the page switches, or the texts would not follow
    // the change of locale.
    const wrapper = mount(About, { global: { plugins: [i18n] } });
    // The first three and last four digits stay and the middle four become asterisks: 13812345678
    // gives 138****5678.
    expect(wrapper.get('[data-testid="about-phone"]').text()).toBe('登录账号：138****5678');
    expect(wrapper.get('[data-testid="about-name"]').text()).toBe('游客');
    expect(wrapper.find('[data-testid="about-unbind"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="menu-language-choice"]').text()).toBe('中文');

    await wrapper.get('[data-testid="menu-language"]').trigger('click');
    const picker = wrapper.findComponent({ name: 'van-picker' });
    // Emitting the picker's event stands in for scrolling its wheel; index 1 is the choice that
    // ends up stored as "en".
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] });
    await flushPromises();
    expect(wrapper.get('[data-testid="about-phone"]').text()).toBe('Account：138****5678');
    expect(wrapper.get('[data-testid="menu-security"]').text()).toBe('Account and Security');
    // This entry keeps its Chinese text after the switch, unlike the two checked above it.
    expect(wrapper.get('[data-testid="menu-manual"]').text()).toBe('产品使用手册');
    expect(getStorage('locale')).toBe('en');
  });

  it('a successful unbinding shows "去绑定" at once and stores has_device 0', async () => {
    // A device code that is not empty makes the unbind button appear, so there is something to
    // click.
    setStorage('userInfo', { ...user, device_code: 'HV-0001' });
    const { showModal } = await import('../src/platform/ui.ts');
    // Answers the confirmation as if the user had agreed; the bare mock would return undefined.
    vi.mocked(showModal).mockResolvedValue({ confirm: true });
    vi.mocked(request).mockResolvedValue(answer(null) as never);
    const wrapper = mount(About, { global: { plugins: [i18n] } });
    await wrapper.get('[data-testid="about-unbind"]').trigger('click');
    await flushPromises();
    expect(request).toHaveBeenCalledWith({ url: '/device/unbind', method: 'POST' });
    expect(wrapper.find('[data-testid="about-bind"]').exists()).toBe(true);
    // Compares just the listed fields, so others such as phone may stay. company_name changes from
    // null to the empty text.
    expect(getStorage('userInfo')).toMatchObject({ has_device: 0, device_code: '', device_type: '', company_name: '' });
  });
});
