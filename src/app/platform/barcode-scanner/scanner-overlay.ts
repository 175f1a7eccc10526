/**
 * Builds the scanner's screen as soon as it is constructed and takes it down in `remove`. The
 * owner attaches the camera stream to the public `video` and plays it; a tap on Cancel only calls
 * `onCancel`, so the owner must call `remove` itself. Focus moves to Cancel on opening and back to
 * the earlier element on removal. The style sheet is added once per document and stays there for
 * later scans.
 */
const STYLE_ID = 'barcode-scanner-style';

/**
 * The aim frame's huge shadow dims everything outside it. Its size follows the smallest limit: on
 * a 400 by 800 px view it is 320 px wide (80vw) and 200 px high (50vw).
 */
const STYLE = `
.barcode-scanner {
  position: fixed;
  inset: 0;
  z-index: 2147483000;
  display: flex;
  flex-direction: column;
  background: #000;
  color: #fff;
  font-family: -apple-system, BlinkMacSystemFont, "Helvetica Neue", Roboto, sans-serif;
  touch-action: none;
  user-select: none;
}
.barcode-scanner__video {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: cover;
}
.barcode-scanner__aim {
  position: absolute;
  top: 50%;
  left: 50%;
  width: min(80vw, 640px);
  height: min(50vw, 400px, 55vh);
  transform: translate(-50%, -50%);
  border: 3px solid rgba(255, 255, 255, 0.9);
  border-radius: 12px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
  pointer-events: none;
}
.barcode-scanner__prompt {
  position: relative;
  margin: 0;
  padding: calc(env(safe-area-inset-top, 0px) + 24px) calc(env(safe-area-inset-right, 0px) + 24px) 16px
    calc(env(safe-area-inset-left, 0px) + 24px);
  font-size: 18px;
  line-height: 1.4;
  text-align: center;
  text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8);
}
.barcode-scanner__cancel {
  position: relative;
  align-self: center;
  width: min(80vw, 360px);
  min-height: 56px;
  margin: auto 0 calc(env(safe-area-inset-bottom, 0px) + 24px);
  border: 0;
  border-radius: 28px;
  background: #fff;
  color: #000;
  font: inherit;
  font-size: 18px;
  font-weight: 600;
  cursor: pointer;
}
.barcode-scanner__cancel:focus-visible {
  outline: 3px solid #4c9aff;
  outline-offset: 3px;
}
`;

const PROMPT = 'Hold the code on the pass inside the frame';

/**
 * The scanner's own full-screen view above the app: live video, an aim frame, a prompt
 * and a Cancel button. It is plain DOM so that it works whatever page is below it.
 */
export class ScannerOverlay {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLElement;
  private readonly previousFocus: Element | null;

  constructor(
    private readonly doc: Document,
    onCancel: () => void,
  ) {
    ensureStyle(doc);
    // Must be read before Cancel takes the focus below.
    this.previousFocus = doc.activeElement;

    this.root = doc.createElement('div');
    this.root.className = 'barcode-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Barcode scanner');

    this.video = doc.createElement('video');
    this.video.className = 'barcode-scanner__video';
    this.video.muted = true;
    // Without inline playback an iPhone would open the video in its own full-screen player, over
    // the prompt and Cancel.
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');

    const aim = doc.createElement('div');
    aim.className = 'barcode-scanner__aim';

    const prompt = doc.createElement('p');
    prompt.className = 'barcode-scanner__prompt';
    prompt.textContent = PROMPT;

    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'barcode-scanner__cancel';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', onCancel);

    // The order matters: these positioned elements have no z-index of their own, so later ones are
    // painted above the video.
    this.root.append(this.video, aim, prompt, cancel);
    doc.body.append(this.root);
    cancel.focus();
  }

  remove(): void {
    this.video.pause();
    // Only detaches the stream; stopping its tracks is left to the owner.
    this.video.srcObject = null;
    this.root.remove();
    // The page below may have dropped that element during the scan.
    if (this.previousFocus instanceof HTMLElement && this.previousFocus.isConnected) {
      this.previousFocus.focus();
    }
  }
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) {
    return;
  }
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}
