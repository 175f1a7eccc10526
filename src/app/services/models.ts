/** One scanned delegate, as the scan endpoint answers it and the table `scanedlist` keeps it. */
export interface ScanRecord {
  id?: number;
  barcode?: string | null;
  city?: string | null;
  company?: string | null;
  country?: string | null;
  county?: string | null;
  details?: string | null;
  email?: string | null;
  firstName?: string | null;
  jobTitle?: string | null;
  line1?: string | null;
  line2?: string | null;
  line3?: string | null;
  phone?: string | null;
  postcode?: string | null;
  surname?: string | null;
  timestamp?: string | null;
  title?: string | null;
  notes?: string | null;
  sentornot?: string | null;
  createdAt?: string | null;
  [field: string]: unknown;
}

/** Body of every post to the scan endpoint; field order matters for the wire format. */
export interface ScanRequest {
  barcode: string;
  timestamp: string;
  notes: string;
}

/** The login form's value, posted to the endpoint "login". */
export interface LoginRequest {
  login: string;
  password: string;
  deviceName: string;
}

/** The login answer as stored under `userDetail`, plus the typed e-mail `loginName`. */
export interface UserDetail {
  token?: string;
  eventName?: string;
  deviceName?: string;
  loginName?: string;
  [field: string]: unknown;
}

export interface EmailResponse {
  message?: string;
  [field: string]: unknown;
}

/** Navigation state of "/scandetail": `data` a fresh scan to post, `detail` a stored one to show. */
export interface ScandetailState {
  data?: ScanRequest | ScanRecord;
  detail?: ScanRecord;
}
