// The browser build keeps its items in localStorage: not a secure store, for local demos only.
export async function writeItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function readItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
