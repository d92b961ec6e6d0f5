import type { ExchangeName } from '../serverState';

/** The real reply with one value of the wrong JSON type, where the app is sure to read it. */
export function withWrongType(exchange: ExchangeName, reply: unknown): unknown {
  const object = reply as Record<string, unknown>;
  switch (exchange) {
    case 'GetMasterData':
      return { ...object, CompanyName: 42 };
    case 'GetJobs':
      // The list written once too often: a text where an array belongs.
      return { ...object, JobDTOList: JSON.stringify(object.JobDTOList ?? null) };
    case 'SaveChanges':
      return { Result: 'true' };
  }
}

/** ISO-8859-1 bytes of the text, one byte per character; what Latin-1 cannot hold becomes "?". */
export function latin1Bytes(text: string): Buffer {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code <= 0xff ? code : 0x3f;
  }
  return bytes;
}

export const notJsonBody = '<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>';
