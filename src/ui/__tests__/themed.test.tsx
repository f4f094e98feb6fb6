import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../strings';
import { ActionButton } from '../themed';

describe('ActionButton', () => {
  afterEach(() => {
    S.lang = 'ar';
  });

  // Paper spaces the icon for a left-to-right row; in Arabic the row is reversed inside an LTR box
  // so the icon sits at the start (right) side without running off the edge.
  it.each([
    ['ar', 16],
    ['en', -16],
  ])('in %s keeps the icon inside the button (right margin %d)', async (lang, marginRight) => {
    S.lang = lang;
    await render(
      <PaperProvider>
        <ActionButton icon="lock-open-variant" testID="b">
          Unlock
        </ActionButton>
      </PaperProvider>,
    );
    const icon = screen.getByTestId('b-icon-container');
    expect(StyleSheet.flatten(icon.props.style).marginRight).toBe(marginRight);
  });
});
