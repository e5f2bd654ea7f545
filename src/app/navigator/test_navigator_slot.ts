import type { AppNavigator } from './app_navigator';

// The app's navigator as end-to-end tests reach it (test builds only); the last one made wins.
let current: AppNavigator | null = null;

export function setTestNavigator(navigator: AppNavigator): void {
  current = navigator;
}

export function testNavigator(): AppNavigator | null {
  return current;
}
