import { isAppError, OFFLINE_STATUS, REFUSED_STATUS } from '../../services/error.class';
import { ScanRecord, ScanRequest } from '../../services/models';

/** Pause between a stored scan and the next post of the same run. */
export const UPLOAD_PAUSE_MS = 500;
/** Delay between the connection coming back and the run it starts. */
export const RECONNECT_DELAY_MS = 2000;
/**
 * Longest wait for the store to republish the waiting scans after one was stored. A read
 * that fails publishes nothing; the run then goes on without that republish, passing over
 * every scan it has already stored.
 */
export const REPUBLISH_WAIT_MS = 10000;

export const OFFLINE_TOAST = 'You are offline';
export const NO_MESSAGE_TOAST = 'Upload failed, please retry';

/** What an upload run needs from its page. */
export interface UploadHooks {
  /** The waiting scans as the store last published them, oldest first. */
  waiting(): readonly ScanRecord[];
  post(request: ScanRequest): Promise<ScanRecord>;
  /** Stores an accepted scan; fails when the store did not take it. */
  store(record: ScanRecord): Promise<unknown>;
  toast(message: string): void;
}

/** The step after a stored scan, held until the pause is over and the list has moved on. */
interface NextStep {
  timestamp: string | null | undefined;
  paused: boolean;
  pauseTimer: ReturnType<typeof setTimeout>;
  deadline: ReturnType<typeof setTimeout>;
}

/**
 * Uploads the waiting scans one at a time, oldest first. One run at a time: a call while a
 * run is in flight (pauses included) does nothing. A refused scan is passed over for the rest
 * of the run; any other failure ends the run with a toast.
 */
export class ScanUpload {
  /** True from the first post of a run until the run ends, pauses included. */
  isSyncing = false;

  private readonly refusedIds = new Set<unknown>();
  private readonly storedTimestamps = new Set<unknown>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private next?: NextStep;
  private stopped = false;

  constructor(private readonly hooks: UploadHooks) {}

  /** One step: posts the first waiting scan not yet handled in this run, or ends the run. */
  updateSyncData(): void {
    const waiting = this.hooks.waiting();
    console.log('all sync data and sync data length: ', waiting, waiting.length);
    if (this.isSyncing) {
      return;
    }
    const head = waiting.find((scan) => !this.handledInRun(scan));
    if (!head) {
      this.endRun();
      return;
    }
    this.isSyncing = true;
    void this.send(head);
  }

  /** Starts a step after `delayMs`; each call has a timer of its own. */
  startAfter(delayMs: number): void {
    this.later(delayMs, () => this.updateSyncData());
  }

  /** Tells the run that the store has republished the waiting scans. */
  listChanged(): void {
    this.continueIfReady(false);
  }

  /**
   * Cancels every pending timer and ends the run for good. An answer already on its way is
   * still stored, as the server has the scan, but nothing is posted or shown after it.
   */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.endRun();
  }

  private async send(head: ScanRecord): Promise<void> {
    const request: ScanRequest = {
      barcode: head.barcode ?? '',
      timestamp: head.timestamp ?? '',
      notes: head.notes || '',
    };
    let answer: ScanRecord;
    try {
      answer = await this.hooks.post(request);
    } catch (failure) {
      this.failed(head, failure);
      return;
    }
    // The row keeps the app's scan time and the note as stored, whatever the server sent.
    const record: ScanRecord = { ...answer, timestamp: head.timestamp, notes: head.notes, sentornot: 'sent' };
    try {
      await this.hooks.store(record);
    } catch (failure) {
      this.failed(head, failure);
      return;
    }
    if (this.stopped) {
      return;
    }
    this.storedTimestamps.add(head.timestamp);
    this.next = {
      timestamp: head.timestamp,
      paused: false,
      pauseTimer: this.later(UPLOAD_PAUSE_MS, () => {
        if (this.next) {
          this.next.paused = true;
          this.continueIfReady(false);
        }
      }),
      deadline: this.later(REPUBLISH_WAIT_MS, () => this.continueIfReady(true)),
    };
  }

  /** Runs the next step once the pause is over and the list no longer holds the stored scan. */
  private continueIfReady(deadlinePassed: boolean): void {
    const next = this.next;
    if (!next) {
      return;
    }
    const stillListed = this.hooks.waiting().some((scan) => scan.timestamp === next.timestamp);
    if (!deadlinePassed && (!next.paused || stillListed)) {
      return;
    }
    this.dropNext();
    this.isSyncing = false;
    this.updateSyncData();
  }

  private failed(head: ScanRecord, failure: unknown): void {
    console.log('error in catch: ', failure);
    this.isSyncing = false;
    if (this.stopped) {
      return;
    }
    if (isAppError(failure) && failure.status === REFUSED_STATUS) {
      this.refusedIds.add(head.id ?? head.timestamp);
      this.updateSyncData();
      return;
    }
    this.endRun();
    this.hooks.toast(toastFor(failure));
  }

  private handledInRun(scan: ScanRecord): boolean {
    return this.refusedIds.has(scan.id ?? scan.timestamp) || this.storedTimestamps.has(scan.timestamp);
  }

  private endRun(): void {
    this.dropNext();
    this.isSyncing = false;
    this.refusedIds.clear();
    this.storedTimestamps.clear();
  }

  /** Forgets the held next step and its timers. */
  private dropNext(): void {
    if (this.next) {
      this.cancel(this.next.pauseTimer);
      this.cancel(this.next.deadline);
      this.next = undefined;
    }
  }

  private later(delayMs: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}

/** The toast that ends a run after a failure other than a refusal. */
function toastFor(failure: unknown): string {
  if (isAppError(failure) && failure.status === OFFLINE_STATUS) {
    return OFFLINE_TOAST;
  }
  if (isAppError(failure) && failure.msg !== '') {
    return failure.msg;
  }
  return NO_MESSAGE_TOAST;
}
