/*
 * Puts a fixed set of icons into the Ionicons registry, so that `ion-icon` finds them by name
 * without fetching an SVG file.
 */
import { addIcons } from 'ionicons';
import {
  cloudUpload,
  cloudUploadOutline,
  gridOutline,
  helpCircleOutline,
  listOutline,
  logOutOutline,
  mailOutline,
  menuOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';

/** Registers, once, every icon name the screens use. */
export function registerAppIcons(): void {
  // Keys are the names looked up; "qr-scanner" is an alias for the scan outline.
  addIcons({
    'cloud-upload': cloudUpload,
    'cloud-upload-outline': cloudUploadOutline,
    'grid-outline': gridOutline,
    'help-circle-outline': helpCircleOutline,
    'list-outline': listOutline,
    'log-out-outline': logOutOutline,
    'mail-outline': mailOutline,
    'menu-outline': menuOutline,
    'qr-code-outline': qrCodeOutline,
    'qr-scanner': scanOutline,
  });
}
