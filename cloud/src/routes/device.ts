/*
 * Lets a user list, bind, activate and unbind workstations. The handlers hold no state of their
 * own: they validate input, pass the user id to one shared device service and translate its
 * outcome into an envelope. Binding and activation can be refused with a message, and such
 * refusals are still sent with status 200.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { deviceService } from '../devices/device.service.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';

/**
 * Exactly 13 hexadecimal digits in either case; the anchors refuse a longer text that merely
 * contains such a run.
 */
const ENROLMENT_CONTENT = /^[0-9A-Fa-f]{13}$/;
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

const WorkstationSchema = Type.Object({
  staff_id: Type.Integer(),
  company_name: Type.String(),
  device_type: Type.String(),
  station_code: Type.String(),
  device_code: Type.String(),
  is_activation: Flag,
  active: Flag,
});

/** The workstations assigned to the signed-in user's number: the list, binding, enrolment. */
export const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const devices = deviceService(app.db, app.config.now);

  app.get('/device/list', { schema: { response: { 200: envelopeOf(Type.Array(WorkstationSchema)) } } }, async (request) =>
    success(await devices.list(request.userId)));

  // The upper bound is the largest signed 32-bit integer, so a greater number fails validation
  // before the service is called.
  app.post('/device/bind', {
    schema: {
      body: Type.Object({ staff_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
      response: { 200: envelopeOf(Type.Null()) },
    },
  }, async (request) => {
    const outcome = await devices.bind(request.userId, request.body.staff_id);
    return outcome.ok ? success(null, '绑定成功') : failure(outcome.message);
  });

  app.post('/device/activation', {
    schema: {
      body: Type.Object({
        // Checked below: "content" names another field elsewhere, so its messages are our own here.
        content: Type.Optional(Type.String()),
        device: Type.String({ pattern: '^[A-Za-z0-9._-]{1,32}$', maxLength: 32 }),
      }),
      response: { 200: envelopeOf(Type.Null()) },
    },
  }, async (request) => {
    const { content } = request.body;
    // The 13 characters the desk's status notification carries from position 6.
    if (content === undefined || content === '') return failure('缺少激活码');
    // A value such as '12345' passes the schema as a string and is refused here, before the
    // service sees it. Accepted content is handed on in the letter case it arrived in.
    if (!ENROLMENT_CONTENT.test(content)) return failure('激活码格式不正确');
    const outcome = await devices.activate(request.userId, content, request.body.device);
    return outcome.ok ? success(null, '激活成功') : failure(outcome.message);
  });

  app.post('/device/unbind', { schema: { response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    // The result is not inspected, so a call that does not throw is answered as success.
    await devices.unbind(request.userId);
    return success(null, '解绑成功');
  });
};
