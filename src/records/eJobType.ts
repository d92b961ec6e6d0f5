// The enumeration is the job table's, so that the table's field list can name it.
export { eJobType } from '../database/eJobType';
