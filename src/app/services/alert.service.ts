import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;
type AlertDialog = Awaited<ReturnType<AlertController['create']>>;

/** The one place that puts up loading overlays, dialogs and toasts. */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  /** The overlay that `showLoading` created last, until `hideLoading` has taken it down. */
  loading: LoadingOverlay | null = null;

  /**
   * The `showLoading` still creating its overlay, if any. `hideLoading` waits for it, so a
   * caller that does not wait for the overlay to show cannot leave one behind on screen.
   */
  private creating: Promise<void> | null = null;

  constructor(
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly loadingCtrl: LoadingController,
  ) {}

  showLoading(message?: string, duration?: number): Promise<void> {
    if (this.loading) {
      void this.loading.dismiss().catch(() => undefined);
    }
    const created = this.loadingCtrl.create({ message, duration });
    const step = created.then((overlay) => {
      this.loading = overlay;
      return overlay.present();
    });
    // The caller gets `step` with its failure; the tracking copy must not fail a second time.
    const tracked: Promise<void> = step
      .catch(() => undefined)
      .then(() => {
        if (this.creating === tracked) {
          this.creating = null;
        }
      });
    this.creating = tracked;
    return step;
  }

  async hideLoading(): Promise<void> {
    if (this.creating) {
      await this.creating;
    }
    const held = this.loading;
    if (!held) {
      return;
    }
    // Takes down the topmost loading overlay, whichever it is.
    await this.loadingCtrl.dismiss();
    // A `showLoading` that ran meanwhile holds a newer overlay, which stays tracked.
    if (this.loading === held) {
      this.loading = null;
    }
  }

  /** A two-button question, not yet on screen; its dismiss data is true for `yes`. */
  ShowMessage(header: string, message: string, no = 'No', yes = 'Yes'): Promise<AlertDialog> {
    let dialog: AlertDialog;
    const answer = (value: boolean) => {
      void dialog.dismiss(value);
      return false;
    };
    return this.alertCtrl
      .create({
        header,
        message,
        buttons: [
          { text: yes, cssClass: 'secondary', handler: () => answer(true) },
          { text: no, handler: () => answer(false) },
        ],
      })
      .then((created) => (dialog = created));
  }

  /** Shows an "Error" dialog; completes once it is on screen, not when it is closed. */
  async showMessageWithOk(message: string): Promise<void> {
    const dialog = await this.alertCtrl.create({ header: 'Error', message, buttons: ['OK'] });
    await dialog.present();
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    void toast.present().catch(() => undefined);
  }
}
