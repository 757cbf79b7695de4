// One map per test file, kept on the global object so that it survives jest.resetModules().
const holder = globalThis as typeof globalThis & { __memorySecureStore?: Map<string, string> };

export const memorySecureStore: Map<string, string> = (holder.__memorySecureStore ??= new Map());
