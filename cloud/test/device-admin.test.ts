/*
 * Runs the workstation administration in-process through the admin helper and compares exit codes,
 * printed lines and the stored row. The first test is one chain in which each step builds on the
 * one before: company, workstation, assignment, removal. The second shows that malformed arguments
 * end with code 2, while the chain uses 1 for sound commands that the stored data rules out.
 */
import { expect, it } from 'vitest';
import { sha256 } from '../src/accounts/secrets.ts';
import { findWorkstationByCode } from '../src/devices/workstations.repository.ts';
import { admin, buildWithDesks } from './devices-helper.ts';
import { eachDatabase } from './helper.ts';

eachDatabase((lane) => {
  it('manages companies, workstations and assignments, and keeps only the hash of a desk credential', async () => {
    const t = await buildWithDesks(lane);
    // The address is given with a slash at its end and kept without it.
    expect(await admin(t, 'company-add', '甲公司', 'https://a.example.com/api/')).toMatchObject({ code: 0, out: [expect.stringContaining('https://a.example.com/api')] });
    expect((await admin(t, 'company-add', '甲公司')).code).toBe(1);
    expect((await admin(t, 'company-list')).out).toEqual([expect.stringMatching(/^\d+\t甲公司\thttps:\/\/a\.example\.com\/api$/)]);

    const added = await admin(t, 'workstation-add', '甲公司', 'B-12', 'HV-0042', 'KT8智能升降桌');
    expect(added.code).toBe(0);
    // The credential is the last word of the second printed line, after a colon and a blank.
    const credential = /: (\S+)$/.exec(added.out[1]!)![1]!;
    const stored = await findWorkstationByCode(t.app.db, 'HV-0042');
    expect(stored).toMatchObject({ is_activation: 1, credential_hash: sha256(credential) });
    // Searches the whole row, so the plain credential may not sit in another column either.
    expect(JSON.stringify(stored)).not.toContain(credential);
    // Another station code does not help: a device code can be used once.
    expect((await admin(t, 'workstation-add', '甲公司', 'B-13', 'HV-0042', 'KT8')).code).toBe(1);

    const assigned = await admin(t, 'assign', 'HV-0042', '13912345678');
    expect(assigned.out).toEqual([expect.stringMatching(/^\d+$/)]);
    expect((await admin(t, 'assign', 'HV-0042', '13912345678')).code).toBe(1);
    expect((await admin(t, 'workstation-list')).out).toEqual([expect.stringContaining(`HV-0042\tB-12\tKT8智能升降桌\t甲公司\tnot enrolled\t${assigned.out[0]}:13912345678\tnever reported`)]);
    expect((await admin(t, 'unassign', assigned.out[0]!)).code).toBe(0);
    // The assignment is already gone, so the same command now fails.
    expect((await admin(t, 'unassign', assigned.out[0]!)).code).toBe(1);
  });

  it.each([
    ['a company without a name', ['company-add', '']],
    ['a base URL that is no http address', ['company-add', '乙', 'javascript:alert(1)']],
    ['a device code with a space', ['workstation-add', '甲', 'A', 'HV 1', 'KT8']],
    ['a workstation without a model', ['workstation-add', '甲', 'A', 'HV-1']],
    ['a number that is not eleven digits', ['assign', 'HV-1', '12345']],
    ['a staff id that is no number', ['unassign', '1 or 1=1']],
  ])('refuses %s with exit code 2', async (_name, args) => {
    const t = await buildWithDesks(lane);
    expect((await admin(t, ...args)).code).toBe(2);
  });
});
