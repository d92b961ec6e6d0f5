import { HttpError } from '../http/HttpError';
import { asObject, readBoolean, readInteger, readText, type JsonObject } from '../http/jsonValues';
import { jobFieldTypes, type JobFields, type JobKey } from '../store/jobFields';

function isJobKey(key: string): key is JobKey {
  return Object.hasOwn(jobFieldTypes, key);
}

/**
 * A job given in part by a test, in the keys of the job object. An unknown key is refused, so a
 * misspelt field fails the test instead of quietly doing nothing. Reals may not be null: a null
 * there would fail the app's whole download (the wrongType fault is the way to test that).
 */
export function readJobFields(value: unknown, path: string): Partial<JobFields> {
  const object: JsonObject = asObject(value, path);
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    if (!isJobKey(key)) throw new HttpError(400, `${path}.${key} is not a job field.`);
    switch (jobFieldTypes[key]) {
      case 'integer':
        fields[key] = readInteger(object, key, path);
        break;
      case 'text':
        fields[key] = readText(object, key, path);
        break;
      case 'boolean':
        fields[key] = readBoolean(object, key, path);
        break;
      case 'real': {
        const real = object[key];
        if (typeof real !== 'number') throw new HttpError(400, `${path}.${key} must be a number.`);
        fields[key] = real;
      }
    }
  }
  return fields;
}
