/** The cache follows the page's visibility and the browser's online and offline events by itself. */
export function followDeviceState(): void {}
