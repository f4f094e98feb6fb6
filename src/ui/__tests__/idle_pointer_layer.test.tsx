import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';

import { IdlePointerLayer } from '../idle_pointer_layer';

describe('IdlePointerLayer', () => {
  async function show(active: boolean) {
    const onActivity = jest.fn();
    const onPress = jest.fn();
    await render(
      <IdlePointerLayer active={active} onActivity={onActivity}>
        <TextInput testID="field" />
        <Pressable onPress={onPress}>
          <Text>tap</Text>
        </Pressable>
      </IdlePointerLayer>,
    );
    return { onActivity, onPress };
  }

  it('counts touch starts and moves, and lets the touch through', async () => {
    const { onActivity, onPress } = await show(true);
    await fireEvent(screen.getByTestId('idle-layer'), 'touchStart');
    await fireEvent(screen.getByTestId('idle-layer'), 'touchMove');
    await fireEvent.press(screen.getByText('tap'));
    expect(onActivity).toHaveBeenCalledTimes(2);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not count typing', async () => {
    const { onActivity } = await show(true);
    await fireEvent.changeText(screen.getByTestId('field'), 'abc');
    await fireEvent(screen.getByTestId('field'), 'keyPress', { nativeEvent: { key: 'a' } });
    await fireEvent(screen.getByTestId('idle-layer'), 'touchEnd');
    expect(onActivity).not.toHaveBeenCalled();
  });

  it('is absent while inactive', async () => {
    await show(false);
    expect(screen.queryByTestId('idle-layer')).toBeNull();
  });
});
