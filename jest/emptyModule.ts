// What a module left out of the app's bundle resolves to in tests (see metro.config.js).
export {};
