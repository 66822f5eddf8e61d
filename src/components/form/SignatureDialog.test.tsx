import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, processColor } from 'react-native';

import { drawnPaths, drawStroke, layOutPad, svgOf } from '../../test/padTestKit';
import { SignatureDialog, type SignatureDialogProps } from './SignatureDialog';
import type { PadChangeReport } from './signatureDrawing';

const PAD = 'signature-dialog-pad';

beforeEach(() => {
  jest.useFakeTimers();
});

/** Draws the owner and lets the clear button's icon font finish loading. */
async function renderOwner(ui: React.ReactElement) {
  render(ui);
  await act(async () => {});
}

afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

type Calls = { preview: jest.Mock; finish: jest.Mock; change: jest.Mock<void, [PadChangeReport]> };

/** An owner of the dialog that records whether the dialog was still shown when each action ran. */
function Owner({
  calls,
  ownsPad = false,
  ...rest
}: { calls: Calls; ownsPad?: boolean } & Partial<SignatureDialogProps>) {
  const [open, setOpen] = useState(true);
  const [padIdentity, setPadIdentity] = useState(0);
  const shown = () => screen.queryByTestId('signature-dialog') !== null;
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <SignatureDialog
        visible={open}
        onClose={() => setOpen(false)}
        previewAction={() => calls.preview(shown())}
        finishAction={() => calls.finish(shown())}
        onPadChange={calls.change}
        {...(ownsPad ? { padIdentity, clearPadAction: () => setPadIdentity((n) => n + 1) } : null)}
        {...rest}
      />
    </>
  );
}

const newCalls = (): Calls => ({ preview: jest.fn(), finish: jest.fn(), change: jest.fn() });

describe('SignatureDialog', () => {
  test('shows its title and buttons in capitals over an empty pad', async () => {
    await renderOwner(<Owner calls={newCalls()} />);
    expect(screen.getByTestId('signature-dialog-title')).toHaveTextContent('CHỮ KÝ MẪU');
    expect(screen.getByText('XEM HỢP ĐỒNG')).toBeTruthy();
    expect(screen.getByText('HOÀN TẤT')).toBeTruthy();
    expect(drawnPaths(PAD)).toEqual([]);
  });

  test('each finished stroke is drawn in blue and reported with the whole drawing as a data URL', async () => {
    const calls = newCalls();
    await renderOwner(<Owner calls={calls} />);
    layOutPad(PAD, 300, 200);

    drawStroke(PAD, [
      { pageX: 110, pageY: 320 },
      { pageX: 150, pageY: 340 },
      { pageX: 180, pageY: 330 },
    ]);
    expect(drawnPaths(PAD)).toEqual(['M10 20 L50 40 L80 30']);
    expect(screen.getByTestId(`${PAD}-stroke-0`).props.stroke).toMatchObject({
      payload: processColor('blue'),
    });
    expect(calls.change).toHaveBeenCalledTimes(1);

    // A single touch is a dot; a stroke that leaves the pad runs along its edge.
    drawStroke(PAD, [{ pageX: 200, pageY: 400 }]);
    drawStroke(PAD, [
      { pageX: 390, pageY: 350 },
      { pageX: 450, pageY: 600 },
    ]);
    expect(drawnPaths(PAD)).toEqual(['M10 20 L50 40 L80 30', 'M100 100 L100 100', 'M290 50 L300 200']);

    expect(calls.change).toHaveBeenCalledTimes(3);
    const { base64DataUrl } = calls.change.mock.calls[2][0];
    expect(base64DataUrl).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/);
    const svg = svgOf(base64DataUrl);
    expect(svg).toContain('width="300" height="200"');
    expect(svg).toContain('fill="white"');
    expect(svg).toContain('stroke="blue"');
    expect(svg.match(/<path /g)).toHaveLength(3);
    expect(svg).toContain('d="M290 50 L300 200"');
  });

  test.each([
    ['the dialog', false],
    ['the owner', true],
  ])(
    'with the pad identity held by %s, clearing always leaves an empty pad that draws again',
    async (_who, ownsPad) => {
      const calls = newCalls();
      await renderOwner(<Owner calls={calls} ownsPad={ownsPad} />);
      layOutPad(PAD);
      drawStroke(PAD, [
        { pageX: 110, pageY: 310 },
        { pageX: 120, pageY: 330 },
      ]);
      expect(drawnPaths(PAD)).toHaveLength(1);

      fireEvent.press(screen.getByTestId('signature-dialog-clear'));
      expect(drawnPaths(PAD)).toEqual([]);
      fireEvent.press(screen.getByTestId('signature-dialog-clear'));
      fireEvent.press(screen.getByTestId('signature-dialog-clear'));
      expect(drawnPaths(PAD)).toEqual([]);

      layOutPad(PAD);
      drawStroke(PAD, [
        { pageX: 130, pageY: 340 },
        { pageX: 140, pageY: 350 },
      ]);
      expect(drawnPaths(PAD)).toEqual(['M30 40 L40 50']);
      // The new pad reports only its own drawing.
      expect(svgOf(calls.change.mock.calls[1][0].base64DataUrl).match(/<path /g)).toHaveLength(1);
    },
  );

  test.each([
    ['xem hợp đồng', 'signature-dialog-preview', 'preview'],
    ['hoàn tất', 'signature-dialog-finish', 'finish'],
  ] as const)(
    '"%s" closes the dialog and runs its action once, after it has closed',
    async (_label, button, action) => {
      const calls = newCalls();
      await renderOwner(<Owner calls={calls} />);
      fireEvent.press(screen.getByTestId(button));
      expect(calls[action]).not.toHaveBeenCalled();

      advance(1000);
      expect(screen.queryByTestId('signature-dialog')).toBeNull();
      expect(calls[action]).toHaveBeenCalledTimes(1);
      expect(calls[action]).toHaveBeenCalledWith(false);
      const other = action === 'preview' ? 'finish' : 'preview';
      expect(calls[other]).not.toHaveBeenCalled();
    },
  );

  test('"hoàn tất" on an empty pad finishes as with a drawing', async () => {
    const calls = newCalls();
    await renderOwner(<Owner calls={calls} />);
    fireEvent.press(screen.getByTestId('signature-dialog-finish'));
    advance(1000);
    expect(calls.finish).toHaveBeenCalledTimes(1);
    expect(calls.change).not.toHaveBeenCalled();
  });

  test('a touch outside closes it without preview or finish, also after a button was pressed before', async () => {
    const calls = newCalls();
    await renderOwner(<Owner calls={calls} />);
    fireEvent.press(screen.getByTestId('signature-dialog-preview'));
    advance(1000);
    expect(calls.preview).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('open'));
    advance(1000);
    fireEvent.press(screen.getByTestId('signature-dialog-backdrop'));
    advance(1000);
    expect(screen.queryByTestId('signature-dialog')).toBeNull();
    expect(calls.preview).toHaveBeenCalledTimes(1);
    expect(calls.finish).not.toHaveBeenCalled();
  });
});
