// The enumeration is the captured image table's, so that the table's field list can name it.
export { eCapturedImageType } from '../database/eCapturedImageType';
