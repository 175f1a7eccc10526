// Release build: the ticketing service's scan API.
export const environment = {
  production: true,
  apiUrl: 'https://scan.brevonix-tickets.example/api/scan/',
};
