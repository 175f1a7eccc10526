// Chromium's fake camera for tests that scan through the app: the browser plays one .y4m file
// named at launch, but opens it afresh each time the camera starts, so a test can show a
// different pass before each scan by writing another code into the same file.

import { rmSync } from 'node:fs';

import type { LaunchOptions } from '@playwright/test';

import { writePassFrame, type PassCode } from '../scanner/pass-frames.cjs';

export type PassFormat = PassCode['format'];

const BWIP_NAMES: Record<PassFormat, { bcid: string; module: number }> = {
  QR_CODE: { bcid: 'qrcode', module: 10 },
  PDF_417: { bcid: 'pdf417', module: 3 },
  DATA_MATRIX: { bcid: 'datamatrix', module: 12 },
};

/** The browser flags that make the fake camera show `frame`, granted without asking. */
export function cameraArgs(frame: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${frame}`];
}

/**
 * A frame file of this worker's own (test workers run side by side), showing DLG-1001 at
 * first, and removed when the worker ends.
 */
export class CameraSlot {
  readonly frame: string;

  constructor(private readonly name: string) {
    this.frame = this.show('DLG-1001');
    process.once('exit', () => rmSync(this.frame, { force: true }));
  }

  /**
   * Puts a pass with `text` in front of the camera for the next scan. `module` is the size of
   * one module in pixels: smaller for long codes, so that they fit the picture.
   */
  show(text: string, format: PassFormat = 'QR_CODE', module = BWIP_NAMES[format].module): string {
    return writePassFrame({ name: `${this.name}-${process.pid}`, format, bcid: BWIP_NAMES[format].bcid, text, module });
  }
}

/** The `launchOptions` of `test.use` for a file whose browser's camera plays `frame`. */
export function withCameraFrame(frame: string) {
  return async ({ launchOptions }: { launchOptions: LaunchOptions }, use: (options: LaunchOptions) => Promise<void>) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...cameraArgs(frame)] });
}

/** The `launchOptions` of `test.use` for a file whose browser shows `slot` as its camera. */
export function withCamera(slot: CameraSlot) {
  return withCameraFrame(slot.frame);
}
