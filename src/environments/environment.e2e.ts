// Release build served to the end-to-end tests: the stand-in started by the test setup.
export const environment = {
  production: true,
  apiUrl: 'http://127.0.0.1:3101/api/scan/',
};
