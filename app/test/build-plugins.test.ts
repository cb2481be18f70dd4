/*
 * Checks three build helpers on strings and plain objects, without running a build: which vant
 * style entries a module's imports call for, how an inlined icon font is split out of a style
 * sheet, and which scripts and styles a screen needs up front. The three groups share no state.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles } from '../build/preloadScreen';
import { withFontFile } from '../build/vantIconFont';
import { vantComponentOf, vantStyleImports } from '../build/vantStyles';

describe('the style entries of what a module imports from vant', () => {
  // Component names go from PascalCase to kebab-case, while functions map to the component they
  // open or close, so `showLoadingToast` loses both its verb and its qualifier.
  it.each([
    ['Popup', 'popup'],
    ['TimePicker', 'time-picker'],
    ['CollapseItem', 'collapse-item'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
  ])('%s belongs to %s', (name, component) => {
    expect(vantComponentOf(name)).toBe(component);
  });

  // Entries follow first appearance and duplicates collapse: the toast functions surround
  // `showDialog` in the second row, yet give one `toast`, before `dialog`. The `vant-like` row
  // guards against matching the package name by its prefix.
  it.each([
    ['named imports with aliases', "import { Icon as VanIcon, Popup as VanPopup, TimePicker } from 'vant';", ['icon', 'popup', 'time-picker']],
    ['functions of one component once', 'import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from "vant";', ['toast', 'dialog']],
    ['two import lines', "import { Radio } from 'vant';\nimport {\n  RadioGroup,\n} from 'vant';", ['radio', 'radio-group']],
    ['type-only names skipped', "import { Popup, type PopupProps } from 'vant';", ['popup']],
    ['other libraries ignored', "import { ref } from 'vue';\nimport { Popup } from 'vant-like';", []],
  ])('%s', (_case, code, components) => {
    expect(vantStyleImports(code)).toEqual(components.map((c) => `vant/es/${c}/style/index`));
  });
});

describe("vant's inline icon font as a file", () => {
  it('replaces the inline font by the path and hands back its bytes', () => {
    const bytes = Buffer.from('wOF2 font bytes');
    const css = `.van-icon{font-family:vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}) format("woff2")}`;
    const split = withFontFile(css, '../../../.cache/vant-icon.woff2');
    expect(split?.font.equals(bytes)).toBe(true);
    // The format hint and the first rule, which also mentions `vant-icon`, come through untouched;
    // just the `url(...)` argument changes.
    expect(split?.css).toBe('.van-icon{font-family:vant-icon}@font-face{font-family:vant-icon;src:url("../../../.cache/vant-icon.woff2") format("woff2")}');
  });

  it('leaves a style sheet without an inline font alone', () => {
    expect(withFontFile('.van-icon{font-family:vant-icon}', 'x.woff2')).toBeNull();
  });
});

describe('the files index.html names ahead for the first screen', () => {
  const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null, isEntry = false) => ({ fileName, imports, css, facadeModuleId, isEntry });
  // `shared.js` is reachable from the login chunk both directly and through `field.js`, so it
  // tests that a chunk is named once. `data.js` and `charts.js` can't be reached from login and
  // must stay out.
  const chunks = [
    chunk('assets/index.js', [], ['assets/index.css'], '/app/index.html', true),
    chunk('assets/login.js', ['assets/index.js', 'assets/field.js', 'assets/shared.js'], ['assets/login.css'], '/app/src/pages/login/login.vue'),
    chunk('assets/field.js', ['assets/shared.js', 'assets/index.js'], ['assets/field.css']),
    chunk('assets/shared.js', ['assets/index.js']),
    chunk('assets/data.js', ['assets/index.js', 'assets/charts.js'], [], '/app/src/pages/data/data.vue'),
    chunk('assets/charts.js'),
  ];

  it('names the screen, the chunks it imports once each, and their styles, never the entry', () => {
    // The entry's style is left out along with its script, although the login chunk imports the
    // entry.
    expect(screenFiles(chunks, /pages\/login\/login\.vue$/)).toEqual({
      scripts: ['assets/login.js', 'assets/field.js', 'assets/shared.js'],
      styles: ['assets/login.css', 'assets/field.css'],
    });
  });

  it('names nothing for a screen the build does not have', () => {
    expect(screenFiles(chunks, /pages\/missing\/missing\.vue$/)).toEqual({ scripts: [], styles: [] });
  });
});
