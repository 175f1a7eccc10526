import type { APIRequestContext } from '@playwright/test';

import { STAND_IN_URL } from './addresses';

/** Header with which a request names its lane of the stand-in's test control. */
export const LANE_HEADER = 'x-standin-lane';

export type Endpoint = 'login' | 'scan' | 'email';

/**
 * A fault for the next `times` (default 1) requests of `endpoint` whose JSON body
 * holds every field of `match`: wait `delayMs`, then answer `status` with `json`,
 * a non-JSON `text`, an `empty` body, or `drop` the connection mid-answer.
 * With only `delayMs` the normal answer follows the delay.
 */
export interface Fault {
  endpoint: Endpoint;
  match?: Record<string, string>;
  times?: number;
  delayMs?: number;
  status?: number;
  json?: unknown;
  text?: string;
  empty?: true;
  drop?: true;
}

/** One request as the stand-in received it (the password is hidden). */
export interface ReceivedRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  tokenValid: boolean;
  contentType: string | null;
  body: unknown;
}

/**
 * The test control of the stand-in, for one lane: faults queued here reach only
 * the requests of the test's own browser context, and `requests()` lists only those.
 */
export class StandIn {
  constructor(
    private readonly request: APIRequestContext,
    readonly lane: string,
  ) {}

  async fault(...faults: Fault[]): Promise<void> {
    await this.call('post', 'faults', faults);
  }

  async requests(endpoint?: Endpoint): Promise<ReceivedRequest[]> {
    const { requests } = (await this.call('get', 'requests')) as { requests: ReceivedRequest[] };
    return endpoint ? requests.filter((r) => r.path.endsWith(`/${endpoint}`)) : requests;
  }

  async reset(): Promise<void> {
    await this.call('post', 'reset', {});
  }

  /** Logs the demo account in directly at the API and returns the answer, token included. */
  async loginAnswer(login: { login: string; password: string; deviceName?: string }): Promise<Record<string, string>> {
    const res = await this.request.post(`${STAND_IN_URL}/api/scan/login`, { data: { deviceName: '', ...login } });
    if (!res.ok()) throw new Error(`stand-in login failed: ${res.status()} ${await res.text()}`);
    return res.json();
  }

  private async call(method: 'get' | 'post', action: string, data?: unknown): Promise<unknown> {
    const url = `${STAND_IN_URL}/__control/${action}?lane=${encodeURIComponent(this.lane)}`;
    const res = await this.request[method](url, data === undefined ? {} : { data });
    if (!res.ok()) throw new Error(`stand-in control ${action} failed: ${res.status()} ${await res.text()}`);
    return res.json();
  }
}
