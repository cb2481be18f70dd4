/*
 * Serves problem type names, the tree of question groups and the questions of one group. The
 * handlers use no user id. Groups are loaded as a flat list and nested by buildFaqTree, while
 * questions are fetched separately once their group is known to exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { buildFaqTree } from '../help/faq-tree.ts';
import { findFaqGroup, listFaqGroups, listFaqQuestions } from '../help/faq.repository.ts';
import { listProblemTypes } from '../help/problem-types.repository.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { RowId } from '../http/fields.ts';

// The tree is recursive; answers are checked to a fixed depth, deeper nodes pass as objects.
function groupSchema(depth: number): TSchema {
  const fields = { id: Type.Integer(), name: Type.String(), level: Type.Integer() };
  // Each call nests one level and lowers depth by one, so groupSchema(6) describes seven levels,
  // from depth 6 down to 0. At 0 the children are objects of any shape, which ends the recursion.
  // Leaving children optional lets a group omit the field.
  return depth === 0
    ? Type.Object({ ...fields, children: Type.Optional(Type.Array(Type.Object({}, { additionalProperties: true }))) })
    : Type.Object({ ...fields, children: Type.Optional(Type.Array(groupSchema(depth - 1))) });
}

/** Problem types for feedback and the questions and answers; public help content. */
export const faqRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/problem/type', { schema: { response: { 200: envelopeOf(Type.Array(Type.Object({ name: Type.String() }))) } } }, async () => {
    const types = await listProblemTypes(app.db);
    // Rows are reduced to their name, the one field the response schema declares.
    return success(types.map((t) => ({ name: t.name })));
  });

  app.get('/problem_group', { schema: { response: { 200: envelopeOf(Type.Array(groupSchema(6))) } } }, async () =>
    success(buildFaqTree(await listFaqGroups(app.db))));

  app.get('/problem/list/:id', {
    schema: {
      params: Type.Object({ id: RowId }),
      response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() }))) },
    },
  }, async (request) => {
    // Checking the group first separates an unknown id, which gets a failure, from a known group
    // with no questions, which is answered with the list as found.
    if ((await findFaqGroup(app.db, request.params.id)) === undefined) return failure('问题分类不存在');
    return success(await listFaqQuestions(app.db, request.params.id));
  });
};
