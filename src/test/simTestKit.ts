/** Test helpers of the SIM wizard: pending saves, the step props on screen and the signing pad. */
import { act, screen } from '@testing-library/react-native';

import { drawStroke, layOutPad } from './padTestKit';

export type TestNode = ReturnType<typeof screen.getByTestId>;

/** Lets pending promise callbacks run (a save completing, an icon font loading) without moving the clock. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

/** The props of the drawn element that received the prop `name` (a step page, as the wizard hands them). */
export function propsWith<P>(name: string): P {
  const found = screen.UNSAFE_root.findAll(
    (node: TestNode) => typeof node.type !== 'string' && name in node.props,
  );
  if (found.length === 0) throw new Error(`No element receives ${name}`);
  return found[0].props as P;
}

/** Draws one short stroke on the pad of the customer step's signing dialog, once it is open. */
export function signOnPad(pad = 'customer-signature-pad'): void {
  layOutPad(pad);
  drawStroke(pad, [
    { pageX: 110, pageY: 310 },
    { pageX: 160, pageY: 340 },
  ]);
}
