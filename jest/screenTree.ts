import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Every text on the screen, in screen order. */
export function screenTexts(): string[] {
  return screen.root
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => [node.props.children].flat().join(''));
}

/** The nearest element around `node` that screen readers follow as a polite live region. */
export function liveRegionOf(node: ReactTestInstance): ReactTestInstance | null {
  let at: ReactTestInstance | null = node;
  while (at && at.props.accessibilityLiveRegion !== 'polite') at = at.parent;
  return at;
}
