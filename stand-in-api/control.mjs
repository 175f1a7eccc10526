// Test control of the stand-in: queued faults and a log of received requests.
//
// Everything is kept per "lane" so that tests running in parallel against one
// stand-in do not see each other's faults or requests. A request names its lane
// with the header `x-standin-lane` (the end-to-end fixtures add it to every
// request the browser sends); requests without it use the lane "default".

export const LANE_HEADER = 'x-standin-lane';
export const DEFAULT_LANE = 'default';

const ENDPOINTS = ['login', 'scan', 'email'];
const FAULT_KEYS = ['endpoint', 'match', 'times', 'delayMs', 'status', 'json', 'text', 'empty', 'drop'];
const MAX_DELAY_MS = 120_000;
const MAX_LOGGED_REQUESTS = 500;

/**
 * Checks one fault description and returns it in normal form, or throws an
 * Error whose message says what is wrong.
 *
 * A fault applies to the next `times` requests (default 1) of `endpoint` whose
 * JSON body has every field of `match` with the same value. It waits `delayMs`
 * first, then answers in one of these ways (or normally when none is given):
 * `status` with `json` (a JSON body), `text` (a body that is not JSON), `empty`
 * (no body at all), or `drop` (the connection is cut in the middle of the answer).
 */
export function parseFault(input) {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new Error('a fault must be a JSON object');
  }
  const unknown = Object.keys(input).filter((key) => !FAULT_KEYS.includes(key));
  if (unknown.length > 0) {
    throw new Error(`unknown fault field(s): ${unknown.join(', ')}`);
  }
  const { endpoint, match = {}, times = 1, delayMs = 0, status, json, text, empty = false, drop = false } = input;
  if (!ENDPOINTS.includes(endpoint)) {
    throw new Error(`endpoint must be one of ${ENDPOINTS.join(', ')}`);
  }
  if (match === null || typeof match !== 'object' || Array.isArray(match)) {
    throw new Error('match must be an object of request body fields');
  }
  if (!Number.isInteger(times) || times < 1) {
    throw new Error('times must be a positive whole number');
  }
  if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw new Error(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
  }
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
  if (text !== undefined && typeof text !== 'string') {
    throw new Error('text must be a string');
  }
  const bodies = [json !== undefined, text !== undefined, empty === true, drop === true].filter(Boolean).length;
  if (bodies > 1) {
    throw new Error('give at most one of json, text, empty and drop');
  }
  if (drop === true && status !== undefined) {
    throw new Error('a dropped connection has no status');
  }

  let answer = null;
  if (drop === true) {
    answer = { kind: 'drop' };
  } else if (json !== undefined) {
    answer = { kind: 'json', status: status ?? 200, body: json };
  } else if (text !== undefined) {
    answer = { kind: 'text', status: status ?? 200, body: text };
  } else if (empty === true || status !== undefined) {
    answer = { kind: 'empty', status: status ?? 200 };
  }
  return { endpoint, match, remaining: times, delayMs, answer };
}

function matches(fault, endpoint, body) {
  if (fault.endpoint !== endpoint) return false;
  return Object.entries(fault.match).every(
    ([field, value]) => body !== null && typeof body === 'object' && body[field] === value,
  );
}

/** Faults and request logs of every lane. */
export class ControlState {
  #lanes = new Map();

  #lane(name) {
    let lane = this.#lanes.get(name);
    if (!lane) {
      lane = { faults: [], requests: [] };
      this.#lanes.set(name, lane);
    }
    return lane;
  }

  queueFaults(laneName, faults) {
    this.#lane(laneName).faults.push(...faults);
  }

  /** Takes the first queued fault that applies to this request, if any. */
  takeFault(laneName, endpoint, body) {
    const lane = this.#lanes.get(laneName);
    if (!lane) return null;
    const index = lane.faults.findIndex((fault) => matches(fault, endpoint, body));
    if (index < 0) return null;
    const fault = lane.faults[index];
    fault.remaining -= 1;
    if (fault.remaining === 0) lane.faults.splice(index, 1);
    return fault;
  }

  pendingFaults(laneName) {
    return this.#lanes.get(laneName)?.faults.length ?? 0;
  }

  logRequest(laneName, entry) {
    const { requests } = this.#lane(laneName);
    requests.push(entry);
    if (requests.length > MAX_LOGGED_REQUESTS) requests.shift();
  }

  requests(laneName) {
    return this.#lanes.get(laneName)?.requests ?? [];
  }

  reset(laneName) {
    this.#lanes.delete(laneName);
  }
}
