/*
 * Checks that a gate shows its page whether it is opened after, before or during the first render.
 * Each test makes its own gate, so no opened state carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startGate } from '../start_gate';

describe('the start gate', () => {
  it('draws nothing until opened, then the page', async () => {
    const gate = startGate();
    await render(<gate.Gate>{() => <Text>page</Text>}</gate.Gate>);
    expect(screen.toJSON()).toBeNull();
    await act(async () => gate.open());
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('draws the page at once when opened before the first render', async () => {
    const gate = startGate();
    gate.open();
    await render(<gate.Gate>{() => <Text>page</Text>}</gate.Gate>);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('is not missed when opened after the first render and before the effects after it', async () => {
    // In a browser the start-up reads can land in that gap, when the page is busy.
    const gate = startGate();
    // Drawn after its sibling in the same pass, it opens the gate once the gate has rendered
    // closed but before effects run. A gate that only listened from an effect would stay empty.
    function OpensWhileDrawn() {
      gate.open();
      return null;
    }
    await render(
      <>
        <gate.Gate>{() => <Text>page</Text>}</gate.Gate>
        <OpensWhileDrawn />
      </>,
    );
    expect(screen.getByText('page')).toBeTruthy();
  });
});
