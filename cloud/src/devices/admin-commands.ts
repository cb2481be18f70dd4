/*
 * Turns command-line arguments into changes and listings of companies, workstations and staff
 * assignments. Every command goes through one switch, which checks its arguments, calls the
 * workstation repository and writes its lines to the given output functions. Bad arguments are
 * thrown as a private error class and end as exit code 2, a refusal by the stored data ends as 1,
 * and success as 0. The commands build on each other: a workstation needs its company to exist,
 * and an assignment needs its workstation.
 */
import { MOBILE_NUMBER } from '@halvyn/protocol';
import { sha256 } from '../accounts/secrets.ts';
import type { Db } from '../db/database.ts';
import { DEVICE_CODE, newDeskCredential } from './credentials.ts';
import {
  deleteAssignment,
  findCompanyByName,
  findWorkstationByCode,
  insertAssignment,
  insertCompany,
  insertWorkstation,
  listAssignmentsOfWorkstation,
  listCompanies,
  listWorkstations,
} from './workstations.repository.ts';

export const DEVICE_USAGE = `  company-add <name> [base-url]          register a company (base URL of its own API, if it has one)
  company-list                           list the companies
  workstation-add <company> <station-code> <device-code> <device-type>
                                         add a workstation with its desk; prints the desk's credential once
  assign <device-code> <phone>           assign the workstation to a staff mobile number; prints the staff_id
  unassign <staff-id>                    remove an assignment (and the binding made from it)
  workstation-list                       list the workstations with their assignments`;

/**
 * Holds the same names as the cases of run; a name listed here without a case there would end in
 * the unknown-command error.
 */
export const DEVICE_COMMANDS = ['company-add', 'company-list', 'workstation-add', 'assign', 'unassign', 'workstation-list'];

const NAME_MAX = 64;

/** A problem with the arguments: printed, exit code 2. */
class Usage extends Error {}

/**
 * A missing argument and one of blanks both become "" and are refused alike. The length is checked
 * after trimming, and the trimmed text is what gets stored and looked up.
 */
const text = (value: string | undefined, what: string): string => {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '' || trimmed.length > NAME_MAX) throw new Usage(`Expected ${what} (1 to ${NAME_MAX} characters).`);
  return trimmed;
};

/** Runs one of the workstation commands; answers the exit code. */
export async function runDeviceCommand(db: Db, command: string, args: string[], now: number, out = console.log, err = console.error): Promise<number> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the try block
    // before the catch could see it.
    return await run(db, command, args, now, out, err);
  } catch (error) {
    // Anything but a usage problem, such as a database failure, goes on to the caller instead of
    // becoming an exit code.
    if (!(error instanceof Usage)) throw error;
    err(error.message);
    return 2;
  }
}

async function run(db: Db, command: string, args: string[], now: number, out: (line: string) => void, err: (line: string) => void): Promise<number> {
  switch (command) {
    case 'company-add': {
      const name = text(args[0], 'a company name');
      // Trailing slashes are cut before the check, so a path "/v1//" is kept as "/v1". Leaving the
      // argument out stores null, but giving an empty one fails the pattern and is a usage error.
      const baseUrl = args[1]?.trim().replace(/\/+$/, '');
      if (baseUrl !== undefined && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(baseUrl)) throw new Usage('The base URL must be an http:// or https:// address.');
      const company = await insertCompany(db, { name, base_url: baseUrl ?? null, created_at: now });
      if (company === undefined) {
        err(`A company named ${name} already exists.`);
        return 1;
      }
      out(`Company ${company.id}: ${company.name}${company.base_url === null ? '' : ` (${company.base_url})`}`);
      return 0;
    }
    case 'company-list': {
      for (const c of await listCompanies(db)) out(`${c.id}\t${c.name}\t${c.base_url ?? '-'}`);
      return 0;
    }
    case 'workstation-add': {
      // The lookup comes first, but its failure is reported only after the other arguments are
      // checked, so a malformed call answers 2 even when the company is unknown too.
      const company = await findCompanyByName(db, text(args[0], 'a company name'));
      const stationCode = text(args[1], 'a station code');
      const deviceCode = args[2] ?? '';
      // The code is not trimmed, so a stray space is refused. The pattern also leaves out ":",
      // which separates the code from the credential in the desk's Authorization header.
      if (!DEVICE_CODE.test(deviceCode)) throw new Usage('A device code is 1 to 32 letters, digits, ".", "_" or "-" (the desk\'s Bluetooth name).');
      const deviceType = text(args[3], 'a desk model');
      if (company === undefined) {
        err(`No company named ${args[0]}: add it first with company-add.`);
        return 1;
      }
      // The plain credential exists only in this call: the row gets its hash, and the output below
      // is the one chance to copy it. If the device code is taken, it is dropped unprinted.
      const credential = newDeskCredential();
      const workstation = await insertWorkstation(db, {
        company_id: company.id, station_code: stationCode, device_code: deviceCode, device_type: deviceType,
        is_activation: 1, credential_hash: sha256(credential), identity: null, last_report_at: null, created_at: now,
      });
      if (workstation === undefined) {
        err(`The device code ${deviceCode} is already registered.`);
        return 1;
      }
      out(`Workstation ${stationCode} with desk ${deviceCode} added to ${company.name}.`);
      out(`Desk credential (shown only now; configure it on the desk): ${credential}`);
      return 0;
    }
    case 'assign': {
      const workstation = await findWorkstationByCode(db, args[0] ?? '');
      const phone = args[1] ?? '';
      // Checked before the result of the lookup, so a malformed number answers 2 whether or not
      // the desk exists.
      if (!MOBILE_NUMBER.test(phone)) throw new Usage('Expected an eleven-digit mobile number.');
      if (workstation === undefined) {
        err(`No workstation has the desk ${args[0] ?? ''}.`);
        return 1;
      }
      const staffId = await insertAssignment(db, { workstation_id: workstation.id, phone, created_at: now });
      if (staffId === undefined) {
        err(`${phone} is already assigned to ${workstation.device_code}.`);
        return 1;
      }
      // The id is printed alone on its line; it is the value that unassign takes.
      out(String(staffId));
      return 0;
    }
    case 'unassign': {
      const staffId = Number(args[0]);
      // Tests the raw text because Number alone would also accept "1e3", " 7 " or "0x10". Zero,
      // signs and leading zeros are refused, and ten digits at most stay within the integers a
      // number holds exactly.
      if (!/^[1-9][0-9]{0,9}$/.test(args[0] ?? '')) throw new Usage('Expected a staff id (a whole number).');
      if (!(await deleteAssignment(db, staffId))) {
        err(`No assignment has the staff id ${staffId}.`);
        return 1;
      }
      out(`Assignment ${staffId} removed.`);
      return 0;
    }
    case 'workstation-list': {
      for (const w of await listWorkstations(db)) {
        // Runs one more query per workstation. Assignments 4 and 7 print as "4:" and "7:" with
        // their numbers, joined by a comma; with none, the empty join falls back to "-".
        const phones = (await listAssignmentsOfWorkstation(db, w.id)).map((a) => `${a.id}:${a.phone}`).join(',') || '-';
        const seen = w.last_report_at === null ? 'never reported' : `last report ${new Date(w.last_report_at).toISOString()}`;
        out(`${w.device_code}\t${w.station_code}\t${w.device_type}\t${w.company_name}\t${w.is_activation === 1 ? 'not enrolled' : 'enrolled'}\t${phones}\t${seen}`);
      }
      return 0;
    }
    default:
      throw new Usage(`Unknown command ${command}.`);
  }
}
