// Push is Android's: the browser gets no taps to route and registers nothing when it comes back to
// the foreground (the cache reloads its stale queries then on its own). expo-notifications stays out
// of the web bundle.
export { decidePushNavigation, pushResponseKey, type PushNavigationDecision } from './pushRules';

export function usePushBootstrap(_enabled: boolean): void {}
