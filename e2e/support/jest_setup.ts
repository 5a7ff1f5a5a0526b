// Journeys drive a real browser and server; on a loaded machine they need more than a unit test.
jest.setTimeout(90_000);
