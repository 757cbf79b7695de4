// A browser test signs in and walks several screens against a real service.
jest.setTimeout(60_000);
