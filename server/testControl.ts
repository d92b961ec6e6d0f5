// A typed client of the server's test control, for tests that start the server with a test token.
// It needs only fetch, so tests of the app can use it without loading the server.

import type { FaultKind } from './faults/FaultPlan';
import type { ExchangeName, JobFields, RequestCounts, ServerState } from './serverState';

export type { FaultKind } from './faults/FaultPlan';
export type * from './serverState';

export class TestControl {
  /** `url` is the server's address (as startServer gives it); `token` its test token. */
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  /** The server's jobs and everything it has received. */
  state(): Promise<ServerState> {
    return this.call('GET', 'state');
  }

  /**
   * Adds or changes jobs, given in the keys of the job object: a known JobID takes the given
   * fields; a new or missing JobID starts from an empty job (a missing one gets the next free id).
   * Resolves to the jobs as stored.
   */
  async upsertJobs(jobs: readonly Partial<JobFields>[]): Promise<JobFields[]> {
    return (await this.call<{ jobs: JobFields[] }>('POST', 'jobs', { jobs })).jobs;
  }

  /** Deletes jobs by JobID; resolves to how many there were. */
  async deleteJobs(jobIds: readonly number[]): Promise<number> {
    return (await this.call<{ deleted: number }>('POST', 'jobs/delete', { jobIds })).deleted;
  }

  /** The "CollectGPS" value of the following job replies: any JSON value (1 means record). */
  async setCollectGPS(value: unknown): Promise<void> {
    await this.call('POST', 'collect-gps', { value });
  }

  /** The next `times` requests of the exchange (after faults already waiting) get this fault. */
  async injectFault(exchange: ExchangeName, kind: FaultKind, times = 1): Promise<void> {
    await this.call('POST', 'faults', { exchange, kind, times });
  }

  async clearFaults(): Promise<void> {
    await this.call('POST', 'faults/clear');
  }

  /** Requests per exchange since the server started, faulted ones included. */
  requestCounts(): Promise<RequestCounts> {
    return this.call('GET', 'request-counts');
  }

  private async call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.url}/__test/${name}`, {
      method,
      headers: { 'X-Test-Token': this.token, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`Test control ${name}: ${reply.status} ${text}`);
    return JSON.parse(text) as T;
  }
}
