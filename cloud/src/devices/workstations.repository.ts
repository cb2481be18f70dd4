/*
 * Holds the queries for companies, workstations, staff assignments and bindings, which form a
 * chain: a binding points to an assignment, that to a workstation, and that to a company. Each
 * function takes the database handle as an argument, so a caller can pass a transaction, as the
 * report service does. Inserts that meet an existing key answer undefined instead of throwing, and
 * callers turn that into their own message. Rules about who may bind or enrol are left to the
 * callers.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { CompaniesTable, WorkstationsTable } from '../db/tables.ts';

export type CompanyRow = Selectable<CompaniesTable>;
/**
 * The full row, including credential_hash, which desk authentication compares; the listing queries
 * below select their columns by name and leave it out.
 */
export type WorkstationRow = Selectable<WorkstationsTable>;

export async function findCompanyByName(db: Db, name: string): Promise<CompanyRow | undefined> {
  return db.selectFrom('companies').selectAll().where('name', '=', name).executeTakeFirst();
}

/** Inserts the company; undefined when the name is taken. */
export async function insertCompany(db: Db, company: { name: string; base_url: string | null; created_at: number }): Promise<CompanyRow | undefined> {
  // On a conflict nothing is written and no row is returned, so undefined means the name exists,
  // not that the existing company was found. A caller that wants that one looks it up first, as
  // the demo seeding does.
  return db.insertInto('companies').values(company).onConflict((oc) => oc.column('name').doNothing()).returningAll().executeTakeFirst();
}

export async function listCompanies(db: Db): Promise<CompanyRow[]> {
  return db.selectFrom('companies').selectAll().orderBy('id').execute();
}

/**
 * Serves both the admin commands and the authentication of desk reports, where the code comes from
 * the request header.
 */
export async function findWorkstationByCode(db: Db, deviceCode: string): Promise<WorkstationRow | undefined> {
  return db.selectFrom('workstations').selectAll().where('device_code', '=', deviceCode).executeTakeFirst();
}

/** Inserts the workstation; undefined when the device code is taken. */
export async function insertWorkstation(db: Db, workstation: Omit<WorkstationRow, 'id'>): Promise<WorkstationRow | undefined> {
  // Only a clash on device_code is absorbed; breaking another constraint still throws. Station
  // codes are not part of the conflict rule.
  return db.insertInto('workstations').values(workstation).onConflict((oc) => oc.column('device_code').doNothing()).returningAll().executeTakeFirst();
}

/**
 * Changes only the fields given and leaves the others as they are. An id that matches no row is
 * not reported. The type keeps the company and the codes out of reach of this function.
 */
export async function updateWorkstation(
  db: Db,
  id: number,
  changes: Partial<Pick<WorkstationRow, 'is_activation' | 'identity' | 'credential_hash' | 'last_report_at'>>,
): Promise<void> {
  await db.updateTable('workstations').set(changes).where('id', '=', id).execute();
}

export async function listWorkstations(db: Db) {
  return db
    .selectFrom('workstations')
    .innerJoin('companies', 'companies.id', 'workstations.company_id')
    .select(['workstations.id', 'device_code', 'station_code', 'device_type', 'is_activation', 'last_report_at', 'companies.name as company_name'])
    .orderBy('workstations.id')
    .execute();
}

/**
 * Answers an empty array for a workstation without assignments, in order of staff id otherwise.
 */
export async function listAssignmentsOfWorkstation(db: Db, workstationId: number) {
  return db.selectFrom('staff_assignments').select(['id', 'phone']).where('workstation_id', '=', workstationId).orderBy('id').execute();
}

/** Inserts the assignment; undefined when the number already has that workstation. */
export async function insertAssignment(db: Db, assignment: { workstation_id: number; phone: string; created_at: number }): Promise<number | undefined> {
  // The pair is what must be unique: one number may have several workstations, and one workstation
  // several numbers.
  const row = await db
    .insertInto('staff_assignments')
    .values(assignment)
    .onConflict((oc) => oc.columns(['workstation_id', 'phone']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Gives the staff id of an existing pair, which insertAssignment does not return when it meets a
 * duplicate.
 */
export async function findAssignment(db: Db, workstationId: number, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('staff_assignments').select('id').where('workstation_id', '=', workstationId).where('phone', '=', phone).executeTakeFirst();
  return row?.id;
}

/** Removes an assignment, and with it any binding made from it. */
export async function deleteAssignment(db: Db, staffId: number): Promise<boolean> {
  const result = await db.deleteFrom('staff_assignments').where('id', '=', staffId).executeTakeFirst();
  // Kysely counts deleted rows as a bigint, which is never strictly equal to the number 1, hence
  // the conversion. False means that no assignment had this id.
  return Number(result.numDeletedRows) === 1;
}

/** The assignments of a mobile number with their workstations, and whether the user bound each. */
export async function listAssignmentsOfPhone(db: Db, phone: string, userId: number) {
  // The user id is tested in the join condition, not in the where clause, so that unbound
  // assignments stay in the result with bound_user null. If a user has assignments 4 and 7 and
  // bound 7, row 4 has null and row 7 the user's id, which the device service lists as active 0
  // and 1. Another user's binding to the same assignment does not show.
  return db
    .selectFrom('staff_assignments')
    .innerJoin('workstations', 'workstations.id', 'staff_assignments.workstation_id')
    .innerJoin('companies', 'companies.id', 'workstations.company_id')
    .leftJoin('device_bindings', (join) => join.onRef('device_bindings.staff_id', '=', 'staff_assignments.id').on('device_bindings.user_id', '=', userId))
    .select([
      'staff_assignments.id as staff_id',
      'workstations.id as workstation_id',
      'companies.name as company_name',
      'workstations.device_type',
      'workstations.station_code',
      'workstations.device_code',
      'workstations.is_activation',
      'device_bindings.user_id as bound_user',
    ])
    .where('staff_assignments.phone', '=', phone)
    .orderBy('staff_assignments.id')
    .execute();
}

/**
 * A user has at most one binding: a second one overwrites the first, and binding the same
 * assignment again renews bound_at. Nothing here checks that the assignment belongs to the user,
 * so callers must do that first, as the device service's bind does.
 */
export async function upsertBinding(db: Db, userId: number, staffId: number, now: number): Promise<void> {
  await db
    .insertInto('device_bindings')
    .values({ user_id: userId, staff_id: staffId, bound_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ staff_id: staffId, bound_at: now }))
    .execute();
}

export async function deleteBinding(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('device_bindings').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/**
 * Lets the demo seeding leave an existing binding alone, since upsertBinding would replace it.
 */
export async function hasBinding(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('device_bindings').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** The workstation bound to the user, with what the user's record shows of it. */
export async function findBoundWorkstation(db: Db, userId: number) {
  // Starts from the binding, so a user without one gets undefined. The last report time is
  // included because the pose intervals use it to end the pose still in effect.
  return db
    .selectFrom('device_bindings')
    .innerJoin('staff_assignments', 'staff_assignments.id', 'device_bindings.staff_id')
    .innerJoin('workstations', 'workstations.id', 'staff_assignments.workstation_id')
    .innerJoin('companies', 'companies.id', 'workstations.company_id')
    .select(['workstations.id as workstation_id', 'workstations.device_code', 'workstations.device_type', 'companies.name as company_name', 'workstations.last_report_at'])
    .where('device_bindings.user_id', '=', userId)
    .executeTakeFirst();
}
