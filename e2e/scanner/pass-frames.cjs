// Draws delegate passes carrying a code (encoded by bwip-js) and writes each as a one-frame
// 1280x720 I420 .y4m file, which Chromium's fake camera plays in a loop.
// Run directly to write every frame: node e2e/scanner/pass-frames.cjs [dir]
// (CommonJS, so that both the Playwright tests and the plain Node benchmark can load it.)
const { mkdirSync, renameSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const bwipjs = require('bwip-js');

const FRAME_WIDTH = 1280;
const FRAME_HEIGHT = 720;
const GENERATED_DIR = resolve(__dirname, '../.generated/scanner');

const LONG_TEXT =
  'EVT25|DLG-0004821|Dr Ana Maria Lopez|Northwind Traders Ltd|Head of Procurement|ana.lopez@northwind.example|+44 20 7946';

/** Every code the scanner must read: each format short and long, at a realistic module size (px). */
const PASS_CODES = [
  { name: 'qr-short', format: 'QR_CODE', bcid: 'qrcode', text: 'DLG-0004821', module: 10 },
  { name: 'qr-long', format: 'QR_CODE', bcid: 'qrcode', text: LONG_TEXT, module: 6 },
  { name: 'pdf417-short', format: 'PDF_417', bcid: 'pdf417', text: 'DLG-0004821', module: 3 },
  // The dense case: 2 px modules, as a badge printer puts a long record on a pass.
  { name: 'pdf417-long', format: 'PDF_417', bcid: 'pdf417', text: LONG_TEXT, module: 2 },
  { name: 'datamatrix-short', format: 'DATA_MATRIX', bcid: 'datamatrix', text: 'DLG-0004821', module: 12 },
  { name: 'datamatrix-long', format: 'DATA_MATRIX', bcid: 'datamatrix', text: LONG_TEXT, module: 6 },
];

const DESK = 150;
const CARD = 242;
const INK = 24;

/** A grey desk with a white pass on it: a few printed lines and the code in the middle. */
function drawPass(code) {
  const gray = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(DESK);
  const rect = (x, y, w, h, value) => {
    for (let row = Math.max(0, y); row < Math.min(FRAME_HEIGHT, y + h); row++) {
      gray.fill(value, row * FRAME_WIDTH + Math.max(0, x), row * FRAME_WIDTH + Math.min(FRAME_WIDTH, x + w));
    }
  };
  rect(100, 30, 1080, 660, CARD);
  // Printed name and company lines above the code.
  rect(160, 70, 520, 26, 60);
  rect(160, 112, 380, 16, 110);
  if (code) {
    const [symbol] = bwipjs.raw(code.bcid, code.text, {});
    const { pixs, pixx, pixy } = symbol;
    const m = code.module;
    const left = Math.round((FRAME_WIDTH - pixx * m) / 2);
    const top = Math.round(150 + (FRAME_HEIGHT - 150 - pixy * m) / 2);
    for (let y = 0; y < pixy; y++) {
      for (let x = 0; x < pixx; x++) {
        if (pixs[y * pixx + x]) {
          rect(left + x * m, top + y * m, m, m, INK);
        }
      }
    }
  }
  // Faint, fixed sensor noise so the picture is not perfectly flat.
  let seed = 12345;
  for (let i = 0; i < gray.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    gray[i] = Math.max(0, Math.min(255, gray[i] + ((seed >>> 24) % 9) - 4));
  }
  return gray;
}

/** One I420 frame in a .y4m file; chroma is neutral since the pass is grey on white. */
function toY4m(gray) {
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const luma = Buffer.alloc(gray.length);
  for (let i = 0; i < gray.length; i++) {
    luma[i] = 16 + Math.round((gray[i] * 219) / 255);
  }
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  return Buffer.concat([header, luma, chroma]);
}

/** Writes the frame of `code` (or of a pass without a code, for `null`) and returns its path. */
function writePassFrame(code, dir = GENERATED_DIR) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${code ? code.name : 'no-code'}.y4m`);
  // Written aside and renamed, as test workers running side by side may write the same frame
  // while a browser of another worker reads it.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, toY4m(drawPass(code)));
  renameSync(partial, file);
  return file;
}

module.exports = { FRAME_WIDTH, FRAME_HEIGHT, GENERATED_DIR, PASS_CODES, drawPass, toY4m, writePassFrame };

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? GENERATED_DIR);
  for (const code of [...PASS_CODES, null]) {
    console.log(writePassFrame(code, dir));
  }
}
