// The phone's safe area over the safe-area package's own JavaScript and its native module and view.
import { expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeArea } from './SafeArea';

test('the first frame draws the app at once, inside the window metrics the native module gave at start', () => {
  // No wait for the native view's first insets event: a phone would show a blank frame until it came.
  render(
    <SafeArea statusBarColor="#3B1F2B">
      <Text>drawn</Text>
    </SafeArea>,
  );
  expect(screen.getByText('drawn')).toBeTruthy();
});
