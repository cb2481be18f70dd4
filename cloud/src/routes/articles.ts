/*
 * Serves article lists, single articles and picture files. The two article routes read rows from
 * the database and turn stored picture names into URLs built on the public origin worked out for
 * that request. The picture route never touches the database: it checks the requested name against
 * a folder listing and sends the file's bytes with caching and content headers.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ARTICLE_PICTURES, listContentPictures, PICTURE_NAME, PICTURE_TYPES } from '../content/files.ts';
import { contentPictureUrl, publicOrigin } from '../content/urls.ts';
import { findArticle, listArticles } from '../help/articles.repository.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { RowId } from '../http/fields.ts';

/**
 * The filter drops the empty name that split returns for an empty string: '' gives [], and
 * 'a.png,,b.svg' gives ['a.png', 'b.svg']. Names are not trimmed, so a space after a comma stays
 * part of the name.
 */
const pictureNames = (pictures: string) => pictures.split(',').filter((name) => name !== '');

/** Health articles and the pictures they are made of; public content. */
export const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Called once, at registration; picture requests look names up in this one result instead of
  // listing the folder each time.
  const available = listContentPictures();

  app.get('/healthy', {
    schema: { response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), preview: Type.String() }))) } },
  }, async (request) => {
    const origin = publicOrigin(app.config, request);
    const articles = await listArticles(app.db);
    return success(articles.map((a) => ({ id: a.id, title: a.title, preview: contentPictureUrl(origin, a.preview) })));
  });

  app.get('/healthy/:id', {
    schema: { params: Type.Object({ id: RowId }), response: { 200: envelopeOf(Type.Object({ title: Type.String(), pic_add: Type.String() })) } },
  }, async (request) => {
    const article = await findArticle(app.db, request.params.id);
    // No status code is set, so an unknown id is answered with 200 and a failure envelope, unlike
    // the 404 for a missing picture.
    if (article === undefined) return failure('文章不存在');
    const origin = publicOrigin(app.config, request);
    // Stored order is kept, and an article without pictures gives an empty string rather than
    // null.
    return success({ title: article.title, pic_add: pictureNames(article.pictures).map((name) => contentPictureUrl(origin, name)).join(',') });
  });

  app.get('/content/articles/:file', {
    schema: { params: Type.Object({ file: Type.String({ maxLength: 100 }) }) },
  }, async (request, reply) => {
    const { file } = request.params;
    // Only names from the folder's own listing are read: nothing from the request becomes a path.
    if (!PICTURE_NAME.test(file) || !available.has(file)) return reply.code(404).send(failure('图片不存在'));
    const data = await readFile(join(ARTICLE_PICTURES, file));
    // The type is looked up by the text after the last dot: in 'a.b.png' that dot is at index 3,
    // so slice(4) gives 'png'. The non-null assertion holds only while PICTURE_TYPES has an entry
    // for every extension PICTURE_NAME accepts, so change the two together. The max-age of 86400
    // seconds is one day.
    return reply
      .type(PICTURE_TYPES[file.slice(file.lastIndexOf('.') + 1)]!)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      // An SVG opened on its own runs nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(data);
  });
};
