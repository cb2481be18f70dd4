/*
 * Drives the screens behind the About tab: feedback with its FAQ, health articles, product manuals
 * and the policy texts. One cloud, one browser and one signed-up user's token are made up front
 * and shared, while a test takes its own page in a fresh context from fromAbout and closes that
 * context when it is done. The screens are checked against fixed texts, the cloud's JSON answers
 * and the files in its data folder. The feedback test expects that folder to hold no pictures at
 * first, so an earlier upload to the same cloud would break it.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhonePage, startCloud } from './harness.mjs';
import { activePage, freshPhone, makePng, openAboutTab, openApp, signUp, toast, waitForRoute } from './account-helpers.mjs';

let cloud;
let browser;
let token;
before(async () => {
  cloud = await startCloud();
  browser = await launchBrowser();
  token = await signUp(cloud, freshPhone());
});
// The browser goes first, so no page is still calling the cloud when it stops and its folder is
// removed. The optional calls cover a setup that failed before either variable was set.
after(async () => {
  await browser?.close();
  await cloud?.stop();
});

/**
 * The new context has empty storage, so the shared token is handed to openApp instead of signing
 * up again. The caller owns the context and has to close it.
 */
async function fromAbout(menu, route) {
  const page = await newPhonePage(browser);
  await openApp(page, cloud, token);
  await openAboutTab(page);
  await activePage(page).getByTestId(menu).click();
  await waitForRoute(page, route);
  return page;
}

/**
 * Answers the byte sizes of the stored pictures. A feedback folder that does not exist makes
 * readdirSync throw, which counts as no pictures.
 */
const storedPictures = () => {
  const folder = join(cloud.dataDir, 'feedback');
  try {
    return readdirSync(folder).map((name) => statSync(join(folder, name)).size);
  } catch {
    return [];
  }
};

async function attach(page, picture) {
  // The wait is set up before the click and awaited after it; a listener added after the click
  // could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await activePage(page).getByTestId('feedback-add-picture').click();
  await (await chooser).setFiles(picture);
}

test('feedback with two pictures is uploaded, stored by the cloud, and the form empties', async () => {
  const page = await fromAbout('menu-feedback', 'pages/Feedback/Feedback');
  const screen = activePage(page);

  // Submitting the untouched form must be refused with the message that the time of occurrence is
  // empty.
  await screen.getByTestId('feedback-submit').click();
  await toast(page, '发生时间不能为空').waitFor();

  await screen.getByTestId('feedback-type').click();
  // The picker is looked up from the whole page, not from the active screen. Confirming without
  // scrolling takes the first option, so its text is read beforehand and expected in the form.
  const typePicker = page.locator('[data-testid="feedback-type-picker"]');
  const firstType = (await typePicker.locator('.van-picker-column__item').first().textContent()).trim();
  await typePicker.locator('.van-picker__confirm').click();
  await screen.getByTestId('feedback-type-value').getByText(firstType).waitFor();
  await screen.getByTestId('feedback-content').fill('桌子升到一半就停了，控制面板显示 E1');
  await screen.getByTestId('feedback-date').click();
  await page.locator('[data-testid="feedback-date-picker"] .van-picker__confirm').click();
  await screen.getByTestId('feedback-date-value').getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor();

  await attach(page, await makePng(page, '#ff8800'));
  await attach(page, await makePng(page, '#0088ff', 40));
  // count() answers at once without waiting, so the second thumbnail is awaited before the two are
  // counted.
  await screen.getByTestId('feedback-picture').nth(1).waitFor();
  assert.equal(await screen.getByTestId('feedback-picture').count(), 2);
  // Choosing pictures must not send them yet: the folder stays empty until the form is submitted.
  assert.deepEqual(storedPictures(), []);

  await screen.getByTestId('feedback-submit').click();
  await toast(page, '反馈成功').waitFor();
  // The placeholder's return shows that the form was reset, so the checks after it can read the
  // fields without waiting.
  await screen.getByTestId('feedback-type-value').getByText('请选择').waitFor();
  assert.equal(await screen.getByTestId('feedback-picture').count(), 0);
  assert.equal(await screen.getByTestId('feedback-content').inputValue(), '');
  const stored = storedPictures();
  assert.equal(stored.length, 2);
  assert.ok(stored.every((size) => size > 0));
  await page.context().close();
});

test('the FAQ walks down the levels of every branch, opens one answer at a time and goes back up', async () => {
  const page = await fromAbout('menu-feedback', 'pages/Feedback/Feedback');
  await activePage(page).getByTestId('feedback-faq').click();
  await waitForRoute(page, 'pages/question/question');
  const screen = activePage(page);
  const rows = screen.getByTestId('question-group');
  await rows.first().waitFor();
  // The expected rows come from the cloud's own tree of nodes, which have a name and, above the
  // last level, children.
  const tree = (await (await fetch(`${cloud.url}/api/problem_group`)).json()).data;
  const names = async () => (await rows.allTextContents()).map((text) => text.trim());

  assert.deepEqual(await names(), tree.map((node) => node.name));
  assert.equal(await screen.getByTestId('question-back').count(), 0);
  await rows.first().click();
  // The expected second level joins the children of all top nodes: a tree of A with x and y, and B
  // with z, would give x, y, z.
  const second = tree.flatMap((node) => node.children ?? []);
  assert.deepEqual(await names(), second.map((node) => node.name));

  // A leaf is a node whose children field is missing or null; an empty array would be truthy and
  // not count. Tapping a leaf opens its questions instead of another level.
  const leaf = second.find((node) => !node.children);
  await rows.filter({ hasText: leaf.name }).click();
  const items = screen.locator('.van-collapse-item__title');
  await items.first().waitFor();
  await items.nth(0).click();
  // Opening the second answer must close the first, which leaves a single expanded title.
  await items.nth(1).click();
  await screen.locator('.van-collapse-item__title--expanded').nth(0).waitFor();
  assert.equal(await screen.locator('.van-collapse-item__title--expanded').count(), 1);

  // One step back leaves the questions for the second level, and another returns to the top.
  await screen.getByTestId('question-back').click();
  assert.deepEqual(await names(), second.map((node) => node.name));
  await screen.getByTestId('question-back').click();
  assert.deepEqual(await names(), tree.map((node) => node.name));
  await page.context().close();
});

test('an article shows its title and every picture at its own proportions, downloaded afresh', async () => {
  const page = await fromAbout('menu-knowledge', 'pages/healthKnowledge/healthKnowledge');
  const cards = activePage(page).getByTestId('article-card');
  await cards.first().waitFor();
  const list = (await (await fetch(`${cloud.url}/api/healthy`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
  assert.equal(await cards.count(), list.length);
  // The detail is asked for the list's first id and the first card is tapped, so the title check
  // also needs the cards to keep the list's order.
  const article = (await (await fetch(`${cloud.url}/api/healthy/${list[0].id}`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;

  await cards.first().click();
  await waitForRoute(page, 'pages/healthDetail/healthDetail');
  const screen = activePage(page);
  await screen.getByTestId('article-title').getByText(article.title).waitFor();
  const pictures = screen.getByTestId('article-picture');
  // pic_add is a comma-separated string; filter(Boolean) drops empty parts, so "a.png,b.png,"
  // gives two pictures.
  const expected = article.pic_add.split(',').filter(Boolean);
  await pictures.nth(expected.length - 1).waitFor();
  // getAttribute gives src as written, not resolved to a full address, so it can be compared with
  // pic_add. An image that has not loaded has a natural size of 0 by 0, whose ratio is NaN and
  // fails the check below.
  const shown = await pictures.evaluateAll((images) => images.map((image) => ({
    src: image.getAttribute('src'),
    shape: image.clientWidth / image.clientHeight,
    own: image.naturalWidth / image.naturalHeight,
  })));
  assert.deepEqual(shown.map((picture) => picture.src.split('?')[0]), expected);
  for (const picture of shown) {
    // The random number in the query makes the address new to the browser's cache; it is cut off
    // above before the paths are compared.
    assert.match(picture.src, /\?0\.\d+$/);
    // The 2% tolerance is relative and leaves room for client sizes rounded to whole pixels: a
    // picture of 1.5 may be shown between 1.47 and 1.53.
    assert.ok(Math.abs(picture.shape - picture.own) / picture.own < 0.02, `${picture.src} keeps its proportions`);
  }
  await page.context().close();
});

test('each product manual shows its ten packaged pages', async () => {
  const page = await fromAbout('menu-manual', 'pages/ProductDescription/ProductDescription');
  const cards = activePage(page).getByTestId('product-card');
  assert.deepEqual((await cards.allTextContents()).map((text) => text.trim()), ['澄岚/ZELVO', 'MV05手控器', '云杉八号/KT8']);
  for (let i = 0; i < 3; i += 1) {
    await activePage(page).getByTestId('product-card').nth(i).click();
    await waitForRoute(page, 'pages/productDetail/productDetail');
    const pictures = activePage(page).getByTestId('manual-picture');
    // Waiting for the tenth picture lets the list fill; the count then rules out an eleventh.
    await pictures.nth(9).waitFor();
    assert.equal(await pictures.count(), 10);
    // complete is also true for an image that failed to load, so a natural width above zero is
    // required too. This runs inside the page, where locators are not available, hence the
    // written-out selector.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="page"][data-active="true"] [data-testid="manual-picture"]')]
      .every((image) => image.complete && image.naturalWidth > 0));
    await activePage(page).getByTestId('top-bar-back').click();
    await waitForRoute(page, 'pages/ProductDescription/ProductDescription');
  }
  await page.context().close();
});

test('About us leads to the privacy policy and the user agreement written for this app', async () => {
  const page = await fromAbout('menu-we-are', 'pages/weAre/weAre');
  await activePage(page).getByText('Version 1.0.0').waitFor();
  await activePage(page).getByTestId('we-are-privacy').click();
  await waitForRoute(page, 'pages/hide/hide');
  await activePage(page).getByText('10. 未成年人保护').waitFor();
  await activePage(page).getByTestId('top-bar-back').click();
  // No wait for the route is needed after going back: the click itself waits until the active page
  // holds this entry.
  await activePage(page).getByTestId('we-are-agreement').click();
  await waitForRoute(page, 'pages/userAgreement/userAgreement');
  await activePage(page).getByText('五、其他').waitFor();
  await page.context().close();
});
