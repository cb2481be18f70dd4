import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { feedbackService, FEEDBACK_SAVED } from '../feedback/feedback.service.ts';
import { pictureStore } from '../feedback/picture-store.ts';
import { collectUpload, UPLOAD_LIMITS, type UploadedPicture } from '../feedback/upload.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The pictures of a multipart feedback upload, read before validation. */
    feedbackPictures: UploadedPicture[] | null;
  }
}

/** The date as the app's date picker gives it, optionally with a time. */
const HAPPEN_TIME = '^[0-9]{4}[-/.][0-9]{1,2}[-/.][0-9]{1,2}( [0-9]{1,2}:[0-9]{2}(:[0-9]{2})?)?$';

const FeedbackBody = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
  type: Type.String({ minLength: 1, maxLength: 50 }),
  happen_time: Type.String({ minLength: 1, maxLength: 32, pattern: HAPPEN_TIME }),
});

/**
 * Users' problem reports, as form fields or as a multipart upload with up to three pictures. The
 * app tests the upload's answer by its first characters, so the answer is the compact envelope
 * beginning {"status":"success".
 */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = pictureStore(join(app.config.dataDir, 'feedback'));
  const service = feedbackService(app.db, store, app.config.now);
  await app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false, preservePath: true });
  app.decorateRequest('feedbackPictures', null);

  app.post('/feedback/report', {
    // A multipart body is read here, so that its fields pass the same schema as a form's.
    preValidation: async (request, reply) => {
      if (!request.isMultipart()) return;
      const upload = await collectUpload(request.parts());
      if (!upload.ok) return reply.code(200).send(failure(upload.message));
      // Checked against FeedbackBody right after this hook, like a form body.
      request.body = upload.fields as typeof request.body;
      request.feedbackPictures = upload.pictures;
    },
    schema: { body: FeedbackBody, response: { 200: envelopeOf(Type.Null()) } },
  }, async (request) => {
    const outcome = await service.report(request.userId, request.body, request.feedbackPictures ?? []);
    return outcome.ok ? success(null, FEEDBACK_SAVED) : failure(outcome.message);
  });
};
