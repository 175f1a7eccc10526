import { Injectable, NgZone, OnDestroy } from '@angular/core';
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';

/** Whether the phone is online, and a notice each time the connection returns. */
@Injectable({ providedIn: 'root' })
export class NetworkService implements OnDestroy {
  private readonly connected = new Subject<void>();
  private listener?: Promise<PluginListenerHandle>;
  private lastConnected: boolean | undefined;

  constructor(private readonly zone: NgZone) {}

  /** Current state; on the web it follows the browser's online flag. */
  async isOnline(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return status.connected;
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }

  /** Emits each time the connection goes from down to up. */
  onConnect(): Observable<void> {
    this.listen();
    return this.connected.asObservable();
  }

  ngOnDestroy(): void {
    void this.listener?.then((handle) => handle.remove());
  }

  private listen(): void {
    if (this.listener) {
      return;
    }
    this.listener = Network.addListener('networkStatusChange', (status) => {
      const cameBack = status.connected && this.lastConnected !== true;
      this.lastConnected = status.connected;
      if (cameBack) {
        this.zone.run(() => this.connected.next());
      }
    });
  }
}
