// Every table and index statement of the database file, in the order a new file gets them. The
// record types hand these out as their create commands; creation needs no record to run them.

import { DBTable } from './DBTable';
import { columnList } from './fieldTable';
import { jobColumns, type JobField } from './jobFields';
import {
  capturedImageFields,
  changeLogFields,
  describedFields,
  driverFields,
  gpsEntryFields,
  jobBreakdownFields,
  siteFields,
} from './recordFields';

const base = DBTable.dbTableFill;

export const dbVersionTableCreateCmd = 'CREATE TABLE ' + 'dbversion' + ' (versionno INTEGER);';

export const settingsTableCreateCmd =
  'CREATE TABLE ' +
  'settings' +
  ' (id integer primary key autoincrement, forsetting INTEGER, savedvalue TEXT)';

export const capturedImageTableCreateCmd =
  'CREATE TABLE ' +
  'capturedimage' +
  ' (id integer primary key autoincrement, ' +
  columnList(capturedImageFields) +
  ')';
export const bycisentidxCreateCmd =
  'CREATE INDEX bycisentidx ON ' + 'capturedimage' + ' (sentToHO);';
export const capturedImageIndexCreateCmds: readonly string[] = [bycisentidxCreateCmd];

export const changeLogTableCreateCmd =
  'CREATE TABLE ' + 'changelog' + ' (' + base + columnList(changeLogFields) + ')';
export const sentidxCreateCmd = 'CREATE INDEX sentidx ON ' + 'changelog' + ' (senttoho);';
export const clogovidxCreateCmd = 'CREATE INDEX clogovidx ON ' + 'changelog' + ' (orvaneid);';
export const changeLogIndexCreateCmds: readonly string[] = [sentidxCreateCmd, clogovidxCreateCmd];

export const gpsEntryTableCreateCmd =
  'CREATE TABLE ' + 'gpsentry' + ' (' + base + columnList(gpsEntryFields) + ')';
export const gpssentidxCreateCmd = 'CREATE INDEX gpssentidx ON ' + 'gpsentry' + ' (senttoho);';
export const gpsEntryIndexCreateCmds: readonly string[] = [gpssentidxCreateCmd];

export const binMaterialTableCreateCmd =
  'CREATE TABLE ' + 'binmaterial' + ' (' + base + columnList(describedFields) + ')';
export const siteTableCreateCmd =
  'CREATE TABLE ' + 'site' + ' (' + base + columnList(siteFields) + ')';
export const driverTableCreateCmd =
  'CREATE TABLE ' + 'driver' + ' (' + base + columnList(driverFields) + ')';
export const breakdownMaterialTableCreateCmd =
  'CREATE TABLE ' + 'breakdownmaterial' + ' (' + base + columnList(describedFields) + ')';

/**
 * The job columns that the upgrade to `version` adds to an older file, in table order (version 2:
 * the six tip columns). A new file has them all from the start.
 */
export function jobColumnsAddedIn(version: number): readonly { name: string; type: string }[] {
  return jobColumns
    .filter((f: JobField) => f.since === version)
    .map((f) => ({ name: f.column, type: f.form.type }));
}

// The blank before the closing parenthesis is how existing files declare the table.
export const jobTableCreateCmd =
  'CREATE TABLE ' + 'job' + ' (' + base + columnList(jobColumns) + ' )';
export const ovidxCreateCmd = 'CREATE INDEX ovidx ON ' + 'job' + ' (orvaneid);';
export const dteidxCreateCmd = 'CREATE INDEX dteidx ON ' + 'job' + ' (jobdate)';
export const jobIndexCreateCmds: readonly string[] = [ovidxCreateCmd, dteidxCreateCmd];

export const jobBreakdownTableCreateCmd =
  'CREATE TABLE ' + 'jobbreakdown' + ' (' + base + columnList(jobBreakdownFields) + ')';
export const qrjobidxCreateCmd = 'CREATE INDEX qrjobidx ON ' + 'jobbreakdown' + ' (joborvaneid);';
export const qrsentidxCreateCmd = 'CREATE INDEX qrsentidx ON ' + 'jobbreakdown' + ' (senttoho);';
export const jobBreakdownIndexCreateCmds: readonly string[] = [
  qrjobidxCreateCmd,
  qrsentidxCreateCmd,
];

/**
 * What a new file gets after the dbversion table, in this order; each one must succeed or the
 * whole creation is rolled back.
 */
export const recordTableCreateCmds: readonly string[] = [
  settingsTableCreateCmd,
  capturedImageTableCreateCmd,
  ...capturedImageIndexCreateCmds,
  changeLogTableCreateCmd,
  ...changeLogIndexCreateCmds,
  gpsEntryTableCreateCmd,
  ...gpsEntryIndexCreateCmds,
  binMaterialTableCreateCmd,
  siteTableCreateCmd,
  driverTableCreateCmd,
  breakdownMaterialTableCreateCmd,
  jobTableCreateCmd,
  ...jobIndexCreateCmds,
  jobBreakdownTableCreateCmd,
  ...jobBreakdownIndexCreateCmds,
];

/** Every statement of the file's schema, in creation order. */
export const schemaCreateCmds: readonly string[] = [
  dbVersionTableCreateCmd,
  ...recordTableCreateCmds,
];
