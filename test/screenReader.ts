import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
// The library's own rules for what counts as one accessibility element, its role and its name.
import {
  computeAccessibleName,
  getRole,
  isAccessibilityElement,
} from '@testing-library/react-native/build/helpers/accessibility';
import type { ReactTestInstance } from 'react-test-renderer';

export interface ReadItem {
  readonly role: string;
  readonly name: string;
}

function insideAccessibilityElement(node: ReactTestInstance): boolean {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (typeof parent.type === 'string' && isAccessibilityElement(parent)) return true;
  }
  return false;
}

/**
 * What a screen reader moves through on the rendered screen, in order: each element that
 * is not hidden and is an accessibility element of its own (an element inside another is
 * read as part of it), with its role and its name.
 */
export function screenReaderItems(root: ReactTestInstance = screen.UNSAFE_root): ReadItem[] {
  return root
    .findAll((node) => typeof node.type === 'string' && isAccessibilityElement(node))
    .filter((node) => !isHiddenFromAccessibility(node) && !insideAccessibilityElement(node))
    .map((node) => ({ role: String(getRole(node)), name: computeAccessibleName(node) ?? '' }));
}
