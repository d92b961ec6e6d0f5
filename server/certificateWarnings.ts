import { X509Certificate } from 'node:crypto';
import { certificateCovers } from './certificateNames';

const day = 24 * 60 * 60 * 1000;

/** How long before its end a certificate is named, so that there is time to renew it. */
const renewWithinDays = 30;

/** dd/MM/yyyy HH:mm UTC: the day as the server prints days, and the minute it turns. */
function shownInstant(date: Date): string {
  const [year = '', month = '', dayOfMonth = '', time = ''] = date.toISOString().split(/[-T]/);
  return `${dayOfMonth}/${month}/${year} ${time.slice(0, 5)} UTC`;
}

/** A line about its dates when a phone refuses the certificate now or soon. */
function datesWarning(certificate: X509Certificate, named: string, now: Date): string | undefined {
  const from = new Date(certificate.validFrom);
  const to = new Date(certificate.validTo);
  // The server starts all the same: an office that does not start helps no one, and a
  // certificate that is not valid yet may only show that this machine's clock is wrong.
  if (to < now) {
    return `${named} expired on ${shownInstant(to)}: phones refuse every connection until it is renewed (the server runs all the same).`;
  }
  if (from > now) {
    return `${named} is not valid until ${shownInstant(from)}: phones refuse every connection until then; check this machine's clock (the server runs all the same).`;
  }
  const daysLeft = Math.ceil((to.getTime() - now.getTime()) / day);
  if (daysLeft <= renewWithinDays) {
    return `${named} expires on ${shownInstant(to)}, in ${daysLeft} day${daysLeft === 1 ? '' : 's'}: renew it before then.`;
  }
  return undefined;
}

/**
 * The start-up lines for a certificate that phones will refuse: one whose dates fail now or
 * within 30 days, and one that covers none of the names and addresses `served`.
 */
export function certificateWarnings(
  cert: Buffer,
  file: string,
  served: readonly string[],
  now: Date,
): string[] {
  const certificate = new X509Certificate(cert);
  const named = `the certificate ${file}`;
  const lines = [datesWarning(certificate, named, now)];
  if (!served.some((name) => certificateCovers(certificate, name))) {
    lines.push(
      `${named} covers none of the names served (${served.join(', ')}): phones refuse every connection to this server.`,
    );
  }
  return lines.filter((line) => line !== undefined).map((line) => `  Warning: ${line}`);
}
