// Development build: the scan API is the local stand-in started by `npm start`.
export const environment = {
  production: false,
  apiUrl: 'http://127.0.0.1:3100/api/scan/',
};
