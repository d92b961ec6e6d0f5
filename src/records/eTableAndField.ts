// The enumeration is the change log table's, so that the table's field list can name it.
export { eTableAndField, tableAndFieldAt } from '../database/eTableAndField';
