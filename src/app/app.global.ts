import { version } from '../../package.json';
import { environment } from '../environments/environment';

/** Build-time settings of the app; nothing changes them while it runs. */
export const App = {
  /** Base address of the scan API; endpoint words are appended directly. */
  apiUrl: environment.apiUrl,
  /** Version text shown at the foot of the side menu. */
  appVersion: version,
};

/** Support contact shown on the help screen. */
export const HelpContact = {
  productPageUrl: 'https://www.brevonix.example/pass-scanner',
  supportEmail: 'support@brevonix.example',
  supportPhone: '0345 600 1234',
};

/** The fixed code that the trial scan screen posts. */
export const TrialScan = {
  code: 'trial',
};
