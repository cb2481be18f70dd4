import { readFileSync, statSync } from 'node:fs';
import { expect, it } from 'vitest';
import { DEFAULT_WORKING_DAY } from '@halvyn/desk/day-model';
import { demoDeskFile } from '../src/devices/demo-desk.ts';
import { seedDemo } from '../src/seed.ts';
import { admin, buildWithDesks, report } from './devices-helper.ts';
import { eachDatabase } from './helper.ts';

eachDatabase((lane) => {
  it('seeds the demo desk enrolled and bound, with weeks of working days, and a credential only its owner may read', async () => {
    const t = await buildWithDesks(lane);
    const { generatedPassword } = await seedDemo(t.app.db, t.config);
    const token = (await t.post('/login', { username: t.config.demoPhone, password: generatedPassword! })).json().data.token;
    expect((await t.get('/info', {}, token)).json().data).toMatchObject({ has_device: 1, device_code: 'HV-DEMO-001', device_type: 'KT8智能升降桌', company_name: 'Halvyn演示公司' });
    expect((await t.get('/device/list', {}, token)).json().data).toMatchObject([{ device_code: 'HV-DEMO-001', is_activation: 0, active: 1 }]);

    const file = demoDeskFile(t.config.dataDir);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const { device_code: code, credential } = JSON.parse(readFileSync(file, 'utf8'));
    expect((await report(t, `Desk ${code}:${credential}`, { poses: [] })).json().status).toBe('success');

    const poses = await t.app.db.selectFrom('desk_poses').select(['pose', 'started_at']).orderBy('started_at').execute();
    const days = new Set(poses.map((p) => new Date(p.started_at).toDateString()));
    expect(days.size).toBeGreaterThanOrEqual(12);
    for (const p of poses) {
      const when = new Date(p.started_at);
      expect([0, 6]).not.toContain(when.getDay());
      const minute = when.getHours() * 60 + when.getMinutes();
      if (p.pose !== 'nobody') expect(minute).toBeGreaterThanOrEqual(DEFAULT_WORKING_DAY.workStart);
      expect(minute <= DEFAULT_WORKING_DAY.workEnd || (minute === 0 && p.pose === 'nobody')).toBe(true);
      expect(p.started_at).toBeLessThanOrEqual(t.clock.now());
    }
  });

  it('adds nothing on later starts, and leaves an unbinding alone', async () => {
    const t = await buildWithDesks(lane);
    const { generatedPassword } = await seedDemo(t.app.db, t.config);
    const count = async () => Number((await t.app.db.selectFrom('desk_poses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    const token = (await t.post('/login', { username: t.config.demoPhone, password: generatedPassword! })).json().data.token;
    await t.post('/device/unbind', {}, token);
    await seedDemo(t.app.db, t.config);
    expect(await count()).toBe(before);
    expect((await t.get('/info', {}, token)).json().data.has_device).toBe(0);
    expect((await admin(t, 'workstation-list')).out).toHaveLength(1);
  });
});
