/*
 * Runs the signing pop-up inside a small stateful owner and checks what it shows, what it reports,
 * and when its actions run. The owner holds the open state, so a press closes the dialog through
 * the same round trip as in use: press, `onClose`, a new `visible`, the closing animation, then
 * the action. Time moves just when a test advances the fake clock, which lets a second touch land
 * midway through the closing. Strokes are given in page coordinates and checked both as SVG paths
 * and as pixels of the reported PNG.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, processColor } from 'react-native';

import { drawnPaths, drawStroke, layOutPad, readPng } from '../../test/padTestKit';
import { SignatureDialog, type SignatureDialogProps } from './SignatureDialog';
import type { PadChangeReport } from './signatureDrawing';

// The pop-up's animations run as in the browser, driven by the (fake) clock: Jest's stand-in for
// the native driver ends an animation within a frame, so no tap could land while it plays.
jest.mock('../../platform/web', () => ({
  ...jest.requireActual('../../platform/web'),
  USE_NATIVE_DRIVER: false,
}));

const PAD = 'signature-dialog-pad';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so the state changes made by the timers, including the render that removes the
 * pop-up and the effect that runs the action, are applied before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** A press on the control, then `ms` of the dialog's timers. */
const pressThen = (testID: string, ms: number) => {
  fireEvent.press(screen.getByTestId(testID));
  advance(ms);
};

/**
 * `preview` and `finish` receive a boolean, whether the dialog was still on screen. The report
 * handed to `finishAction` goes to `signature` instead, so both buttons can be checked with the
 * same assertion.
 */
type Calls = {
  preview: jest.Mock;
  finish: jest.Mock;
  change: jest.Mock<void, [PadChangeReport]>;
  signature: jest.Mock<void, [PadChangeReport]>;
};

/** An owner of the dialog that records whether the dialog was still shown when each action ran. */
function Owner({
  calls,
  ownsPad = false,
  ...rest
}: { calls: Calls; ownsPad?: boolean } & Partial<SignatureDialogProps>) {
  const [open, setOpen] = useState(true);
  const [padIdentity, setPadIdentity] = useState(0);
  // Looks at the rendered tree rather than at `open`, which turns false as soon as a button is
  // pressed, while the pop-up is still playing its closing.
  const shown = () => screen.queryByTestId('signature-dialog') !== null;
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <SignatureDialog
        visible={open}
        onClose={() => setOpen(false)}
        previewAction={() => calls.preview(shown())}
        finishAction={(signature) => {
          calls.finish(shown());
          calls.signature(signature);
        }}
        onPadChange={calls.change}
        {...(ownsPad ? { padIdentity, clearPadAction: () => setPadIdentity((n) => n + 1) } : null)}
        {...rest}
      />
    </>
  );
}

const newCalls = (): Calls => ({
  preview: jest.fn(),
  finish: jest.fn(),
  change: jest.fn(),
  signature: jest.fn(),
});

/** Draws an owner that records its calls and lets the clear button's icon font finish loading; the record. */
async function renderOwner(props: { ownsPad?: boolean } = {}): Promise<Calls> {
  const calls = newCalls();
  render(<Owner calls={calls} {...props} />);
  await act(async () => {});
  return calls;
}

describe('SignatureDialog', () => {
  test('shows its title and buttons in capitals over an empty pad', async () => {
    await renderOwner();
    expect(screen.getByTestId('signature-dialog-title')).toHaveTextContent('CHỮ KÝ MẪU');
    expect(screen.getByText('XEM HỢP ĐỒNG')).toBeTruthy();
    expect(screen.getByText('HOÀN TẤT')).toBeTruthy();
    expect(drawnPaths(PAD)).toEqual([]);
  });

  test('each finished stroke is drawn in blue and reported with the whole drawing as a data URL', async () => {
    const calls = await renderOwner();
    layOutPad(PAD, 300, 200);

    // The pad's corner lies at page (100, 300), so the touch at (110, 320) becomes the pad point
    // (10, 20).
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
    // The second point is (350, 300) on the pad, outside its 300 by 200, and is clamped to (300,
    // 200).
    drawStroke(PAD, [
      { pageX: 390, pageY: 350 },
      { pageX: 450, pageY: 600 },
    ]);
    expect(drawnPaths(PAD)).toEqual(['M10 20 L50 40 L80 30', 'M100 100 L100 100', 'M290 50 L300 200']);

    expect(calls.change).toHaveBeenCalledTimes(3);
    const { base64DataUrl } = calls.change.mock.calls[2][0];
    expect(base64DataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    // A PNG at twice the pad's size, blue on white, holding all three strokes.
    const png = readPng(base64DataUrl);
    expect([png.width, png.height]).toEqual([600, 400]);
    expect(png.palette).toEqual([255, 255, 255, 0, 0, 255]);
    // Pixels are pad points doubled: (20, 40) is the first stroke's start, (200, 200) the dot at
    // (100, 100), and (583, 150) lies on the last stroke, which passes x of about 291.7 at y 75.
    // The last pixel, pad point (200, 150), is away from all three.
    expect([png.inked(20, 40), png.inked(200, 200), png.inked(583, 150), png.inked(400, 300)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  test.each([
    ['the dialog', false],
    ['the owner', true],
  ])(
    'with the pad identity held by %s, clearing always leaves an empty pad that draws again',
    async (_who, ownsPad) => {
      const calls = await renderOwner({ ownsPad });
      layOutPad(PAD);
      drawStroke(PAD, [
        { pageX: 110, pageY: 310 },
        { pageX: 120, pageY: 330 },
      ]);
      expect(drawnPaths(PAD)).toHaveLength(1);

      fireEvent.press(screen.getByTestId('signature-dialog-clear'));
      expect(drawnPaths(PAD)).toEqual([]);
      // Clearing a pad that is already empty still changes its key and mounts another one.
      fireEvent.press(screen.getByTestId('signature-dialog-clear'));
      fireEvent.press(screen.getByTestId('signature-dialog-clear'));
      expect(drawnPaths(PAD)).toEqual([]);

      // The new pad has its own recorder, whose size is 0 by 0 until a layout event arrives, so it
      // must be laid out before it can take a stroke.
      layOutPad(PAD);
      drawStroke(PAD, [
        { pageX: 130, pageY: 340 },
        { pageX: 140, pageY: 350 },
      ]);
      expect(drawnPaths(PAD)).toEqual(['M30 40 L40 50']);
      // The new pad reports only its own drawing.
      const png = readPng(calls.change.mock.calls[1][0].base64DataUrl);
      // Pixel (60, 80) is the new stroke's start at (30, 40); (20, 20) is where the cleared stroke
      // began, at (10, 10).
      expect([png.inked(60, 80), png.inked(20, 20)]).toEqual([true, false]);
    },
  );

  test.each([
    ['xem hợp đồng', 'signature-dialog-preview', 'preview'],
    ['hoàn tất', 'signature-dialog-finish', 'finish'],
  ] as const)(
    '"%s" closes the dialog and runs its action once, after it has closed',
    async (_label, button, action) => {
      const calls = await renderOwner();
      fireEvent.press(screen.getByTestId(button));
      // The press just stores the action and asks the owner to close; the action waits for the
      // pop-up's dismissal.
      expect(calls[action]).not.toHaveBeenCalled();

      advance(1000);
      expect(screen.queryByTestId('signature-dialog')).toBeNull();
      expect(calls[action]).toHaveBeenCalledTimes(1);
      expect(calls[action]).toHaveBeenCalledWith(false);
      const other = action === 'preview' ? 'finish' : 'preview';
      expect(calls[other]).not.toHaveBeenCalled();
    },
  );

  test('"hoàn tất" on an empty pad finishes as with a drawing, with a blank picture of the pad', async () => {
    const calls = await renderOwner();
    layOutPad(PAD, 300, 200);
    pressThen('signature-dialog-finish', 1000);
    expect(calls.finish).toHaveBeenCalledTimes(1);
    // No stroke ended, so the picture can come only from the pad's handle, read at the press.
    expect(calls.change).not.toHaveBeenCalled();
    const png = readPng(calls.signature.mock.calls[0][0].base64DataUrl);
    expect([png.width, png.height, png.inkCount()]).toEqual([600, 400, 0]);
  });

  test('"hoàn tất" hands over the signature as the pad held it when pressed', async () => {
    const calls = await renderOwner();
    layOutPad(PAD, 300, 200);
    drawStroke(PAD, [
      { pageX: 110, pageY: 320 },
      { pageX: 150, pageY: 340 },
    ]);
    pressThen('signature-dialog-finish', 1000);
    expect(calls.signature).toHaveBeenCalledTimes(1);
    // The same strokes, size and pen give the same data URL, so the handed-over signature equals
    // the report of the last stroke.
    expect(calls.signature.mock.calls[0][0]).toEqual(calls.change.mock.calls[0][0]);
  });

  describe('one closing, one action', () => {
    const FINISH = 'signature-dialog-finish';
    const PREVIEW = 'signature-dialog-preview';
    const OUTSIDE = 'signature-dialog-backdrop';
    // The numbers are the expected finishes and previews. A tap outside stores no action, hence 0
    // and 0 when it comes first.
    test.each([
      ['"hoàn tất", then "hoàn tất" again', FINISH, FINISH, 1, 0],
      ['"hoàn tất", then a tap outside', FINISH, OUTSIDE, 1, 0],
      ['"hoàn tất", then "xem hợp đồng"', FINISH, PREVIEW, 1, 0],
      ['a tap outside, then "hoàn tất"', OUTSIDE, FINISH, 0, 0],
      ['"xem hợp đồng", then "hoàn tất"', PREVIEW, FINISH, 0, 1],
    ])(
      '%s 60 ms later, during the closing: only the first counts',
      async (_case, first, second, finishes, previews) => {
        const calls = await renderOwner();
        // Lets the opening play out, so the first press meets a fully shown dialog.
        advance(500);
        pressThen(first, 60);
        // Still on screen, closing.
        expect(screen.getByTestId('signature-dialog')).toBeTruthy();
        pressThen(second, 1000);
        expect(calls.finish).toHaveBeenCalledTimes(finishes);
        expect(calls.preview).toHaveBeenCalledTimes(previews);
      },
    );

    test('two taps in the same instant finish once', async () => {
      const calls = await renderOwner();
      const finish = screen.getByTestId('signature-dialog-finish');
      // The shared `act` holds back the re-render, so the second tap still meets a handler that
      // sees `visible` as true. The dialog's closing ref, set at once by the first tap, is what
      // stops it.
      act(() => {
        fireEvent.press(finish);
        fireEvent.press(finish);
      });
      advance(1000);
      expect(calls.finish).toHaveBeenCalledTimes(1);
    });

    test('opened again, it takes touches again', async () => {
      const calls = await renderOwner();
      pressThen('signature-dialog-finish', 1000);
      // Turning `visible` true again resets the closing ref; without that the second finish would
      // be ignored.
      pressThen('open', 500);
      pressThen('signature-dialog-finish', 1000);
      expect(calls.finish).toHaveBeenCalledTimes(2);
    });
  });

  test('a touch outside closes it without preview or finish, also after a button was pressed before', async () => {
    const calls = await renderOwner();
    pressThen('signature-dialog-preview', 1000);
    expect(calls.preview).toHaveBeenCalledTimes(1);

    pressThen('open', 1000);
    pressThen('signature-dialog-backdrop', 1000);
    expect(screen.queryByTestId('signature-dialog')).toBeNull();
    // Still one: the stored preview was cleared before it ran, so this later closing finds nothing
    // to repeat.
    expect(calls.preview).toHaveBeenCalledTimes(1);
    expect(calls.finish).not.toHaveBeenCalled();
  });
});
