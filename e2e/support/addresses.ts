// Where the end-to-end tests find the app and the stand-in scan API. The e2e
// build of the app is made to call the stand-in at STAND_IN_URL.

export const APP_PORT = 4300;
export const STAND_IN_PORT = 3101;

export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;

/** The demo account that the test run's stand-in accepts. */
export const DEMO_LOGIN = {
  login: 'demo@example.com',
  password: 'demo1234',
};
