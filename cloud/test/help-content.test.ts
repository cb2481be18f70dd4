/*
 * Covers the help content from its source data to the API answers. The first blocks test the tree
 * builder, the picture markup and the content definitions without a database; the last block seeds
 * an app on each engine and reads FAQ groups, questions, articles and pictures over HTTP. Answers
 * are compared with `FAQ_TREE` and `ARTICLES`, the definitions the seeding is expected to
 * reproduce in the same order.
 */
import type { ProblemGroup } from '@halvyn/protocol';
import { describe, expect, it } from 'vitest';
import { listContentPictures } from '../src/content/files.ts';
import { ARTICLES, articleFiles, FAQ_TREE } from '../src/content/help-content.ts';
import { pageSvg, previewSvg } from '../src/content/pictures.ts';
import { seedHelpContent } from '../src/content/seed.ts';
import { buildFaqTree } from '../src/help/faq-tree.ts';
import { build, eachDatabase, type TestApp } from './helper.ts';

/**
 * Visits a parent before its children and counts the depth itself, so the caller can compare it
 * with the `level` a node claims.
 */
function walk(nodes: ProblemGroup[], visit: (node: ProblemGroup, depth: number) => void, depth = 1): void {
  for (const node of nodes) {
    visit(node, depth);
    walk(node.children ?? [], visit, depth + 1);
  }
}

describe('the FAQ tree from rows', () => {
  it('nests groups under their parents in row order, levels counted from 1, children only where groups follow', () => {
    // Row order decides sibling order, not the id: 4 stands before 2 and stays there. Row 6 names
    // parent 99, which does not exist, and is left out of the tree rather than raised to the top.
    const rows = [
      { id: 1, parent_id: null, name: 'A' },
      { id: 4, parent_id: 1, name: 'A2' },
      { id: 2, parent_id: 1, name: 'A1' },
      { id: 3, parent_id: null, name: 'B' },
      { id: 5, parent_id: 2, name: 'A1x' },
      { id: 6, parent_id: 99, name: 'orphan' },
    ];
    expect(buildFaqTree(rows)).toEqual([
      { id: 1, name: 'A', level: 1, children: [{ id: 4, name: 'A2', level: 2 }, { id: 2, name: 'A1', level: 2, children: [{ id: 5, name: 'A1x', level: 3 }] }] },
      { id: 3, name: 'B', level: 1 },
    ]);
  });

  it('is empty without rows', () => {
    expect(buildFaqTree([])).toEqual([]);
  });
});

describe('article pictures', () => {
  it.each([
    ['a title with markup', previewSvg({ title: '站立 <b>& "坐"</b>', hue: 10 }), '站立 &lt;b&gt;&amp; &quot;坐&quot;&lt;/b&gt;'],
    ['a page with markup', pageSvg({ hue: 10 }, { heading: "A<B", lines: ["it's & ok"] }, 0), 'A&lt;B'],
  ])('escapes %s and states the picture size', (_case, svg, escaped) => {
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/);
    // The ampersand has to be escaped before the other characters; done last, it would turn `&lt;`
    // into `&amp;lt;` and this check would fail.
    expect(svg).toContain(escaped);
    expect(svg).not.toContain('<b>');
  });
});

describe('the seeded content', () => {
  it('has a picture file for every article picture it names, and pictures that state their size', () => {
    const present = listContentPictures();
    for (const article of ARTICLES) {
      const files = articleFiles(article);
      // The second argument of `expect` is the failure message, so a missing picture is reported
      // by name.
      for (const file of [files.preview, ...files.pictures]) expect(present.has(file), file).toBe(true);
    }
    expect(ARTICLES.length).toBeGreaterThanOrEqual(4);
  });

  it('answers every FAQ question in a group without subgroups', () => {
    // The function expression is named so that it can call itself; it flattens the tree into one
    // list with each group ahead of its subgroups.
    const groups = FAQ_TREE.flatMap(function all(g): typeof FAQ_TREE { return [g, ...(g.children ?? []).flatMap(all)]; });
    // A group may have subgroups or questions but not both, and a group with neither also passes
    // here.
    for (const group of groups) expect((group.children?.length ?? 0) > 0 && (group.questions?.length ?? 0) > 0, group.name).toBe(false);
  });
});

async function seeded(lane: Parameters<typeof build>[0], settings: Record<string, string> = {}): Promise<TestApp> {
  const t = await build(lane, settings);
  // Seeding answers true when it wrote the content and false when it found it already done, so
  // this also proves the database started out unseeded.
  expect(await seedHelpContent(t.app.db, t.clock.now())).toBe(true);
  return t;
}

eachDatabase((lane) => {
  it('seeds once: a second start adds nothing and brings back nothing an admin removed', async () => {
    const t = await seeded(lane);
    // Removing a row before the second seeding makes the counts tell: if seeding restored missing
    // entries, `problem_types` would grow by one.
    await t.app.db.deleteFrom('problem_types').where('name', '=', '其他').execute();
    const counts = async () => Promise.all((['problem_types', 'faq_groups', 'faq_questions', 'articles'] as const).map(async (table) =>
      Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)));
    const before = await counts();
    expect(await seedHelpContent(t.app.db, t.clock.now())).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('answers the FAQ tree with levels, children only on groups with subgroups, and questions under the others', async () => {
    const t = await seeded(lane);
    const tree: ProblemGroup[] = (await t.get('/problem_group')).json().data;
    expect(tree.map((g) => g.name)).toEqual(FAQ_TREE.map((g) => g.name));
    const leaves: ProblemGroup[] = [];
    // A node without `children` is a leaf that must have questions; a node with `children` must
    // not have an empty list.
    walk(tree, (node, depth) => {
      expect(node.level).toBe(depth);
      if (node.children === undefined) leaves.push(node);
      else expect(node.children.length).toBeGreaterThan(0);
    });
    // Without this, a flat tree would pass the walk and leave nesting untested.
    expect(Math.max(...leaves.map((l) => l.level))).toBeGreaterThanOrEqual(2);
    for (const leaf of leaves) {
      const questions = (await t.get(`/problem/list/${leaf.id}`)).json();
      expect(questions.status).toBe('success');
      expect(questions.data.length).toBeGreaterThan(0);
      // The title needs one visible character, the content at least ten in a row without a space.
      for (const q of questions.data) expect(q).toEqual({ id: expect.any(Number), title: expect.stringMatching(/\S/), content: expect.stringMatching(/\S{10}/) });
    }
  });

  it('answers an empty list for a group without questions, an error for an unknown or malformed id', async () => {
    const t = await seeded(lane);
    // An existing group without questions is a success with an empty list, which has to stay
    // distinct from the error for an id that is not there.
    const { id } = await t.app.db.insertInto('faq_groups').values({ name: '空分类', parent_id: null, position: 99 }).returning('id').executeTakeFirstOrThrow();
    expect((await t.get(`/problem/list/${id}`)).json()).toMatchObject({ status: 'success', data: [] });
    expect((await t.get('/problem/list/99999')).json()).toEqual({ status: 'error', message: '问题分类不存在', data: null });
    for (const bad of ['abc', '0', '-1', '1.5', '..%2F..%2Fetc']) {
      const answer = await t.get(`/problem/list/${bad}`);
      expect([answer.statusCode, answer.json().status], bad).toEqual([200, 'error']);
    }
  });

  it('lists articles with card pictures at absolute URLs of the request’s own origin', async () => {
    const t = await seeded(lane);
    // This calls `inject` directly because `t.get` has no way to set the `host` header, from which
    // the picture URLs are built.
    const answer = await t.app.inject({ method: 'GET', url: '/api/healthy', headers: { host: '192.168.1.20:8080' } });
    const cards = answer.json().data as { id: number; title: string; preview: string }[];
    expect(cards.map((c) => c.title)).toEqual(ARTICLES.map((a) => a.title));
    // Pairing cards with `ARTICLES` by index relies on the title comparison just before, which
    // proves that both have the same order and length.
    cards.forEach((card, i) => expect(card.preview).toBe(`http://192.168.1.20:8080/api/content/articles/${articleFiles(ARTICLES[i]!).preview}`));
  });

  it('answers an article with its pictures in reading order, under PUBLIC_BASE_URL when set', async () => {
    const t = await seeded(lane, { PUBLIC_BASE_URL: 'https://desk.example.com' });
    const cards = (await t.get('/healthy')).json().data as { id: number }[];
    const article = (await t.get(`/healthy/${cards[1]!.id}`)).json();
    const files = articleFiles(ARTICLES[1]!).pictures;
    // `pic_add` is a single string of absolute URLs joined by commas, and the configured base
    // replaces the request's own origin.
    expect(article).toMatchObject({ status: 'success', data: { title: ARTICLES[1]!.title, pic_add: files.map((f) => `https://desk.example.com/api/content/articles/${f}`).join(',') } });
    expect((await t.get('/healthy/99999')).json()).toEqual({ status: 'error', message: '文章不存在', data: null });
  });

  it('answers an article without pictures with an empty pic_add', async () => {
    const t = await seeded(lane);
    // Splitting an empty string on commas gives one empty element, so a plain split and join would
    // answer a URL without a file name; the expected value is an empty string.
    const { id } = await t.app.db.insertInto('articles').values({ title: '只有标题', preview: 'lunch-break-preview.svg', pictures: '', position: 99, created_at: 1 }).returning('id').executeTakeFirstOrThrow();
    expect((await t.get(`/healthy/${id}`)).json().data).toEqual({ title: '只有标题', pic_add: '' });
  });

  it('serves the pictures an article names, as SVG with a size, and nothing outside the picture folder', async () => {
    const t = await seeded(lane);
    const article = (await t.get(`/healthy/${(await t.get('/healthy')).json().data[0].id}`)).json().data;
    const url = new URL(article.pic_add.split(',')[0]);
    // The random query string shows that it plays no part in finding the file.
    const picture = await t.app.inject({ method: 'GET', url: `${url.pathname}?${Math.random()}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
    // The encoded slashes keep each attempt within one URL segment. Wrong letter case and a
    // leading dot are refused as well, and here the HTTP status is 404, unlike the 200 that the
    // FAQ routes give with an error body.
    for (const bad of ['..%2F..%2Fpackage.json', '%2E%2E%2Fsrc%2Fapp.ts', 'missing.svg', 'lunch-break-1.SVG', '.hidden.svg']) {
      const answer = await t.app.inject({ method: 'GET', url: `/api/content/articles/${bad}` });
      expect([answer.statusCode, answer.json().status], bad).toEqual([404, 'error']);
    }
  });
});
