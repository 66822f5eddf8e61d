/**
 * A stand-in for the image manipulator, whose native module cannot run under Jest. It keeps the
 * picture's size through the chain, records each resize and save, and saves to a "data:" address
 * holding `savedBytes` bytes, so the size of the result is read as the app reads it. The size the
 * platform reads from a file's header (`Image.getSize`) is the same as decoded.
 */
import { Image } from 'react-native';

import { imageManipulator } from '../platform/imagePreparation';

export interface ManipulatorCalls {
  /** The sources handed to `manipulate`, in order (an address, or a rendered picture). */
  sources: unknown[];
  resizes: { width?: number | null; height?: number | null }[];
  saves: unknown[];
}

export interface ManipulatorSettings {
  /** Size of the picture at each address, as decoded; default 4000 × 3000. */
  sizeOf?: (uri: string) => { width: number; height: number };
  /** Bytes of each saved file; default 1234. */
  savedBytes?: number;
  /** Fails the decoding of every picture. */
  unreadable?: boolean;
}

interface FakeRef {
  width: number;
  height: number;
  saveAsync: (options: unknown) => Promise<{ uri: string; width: number; height: number }>;
}

export function fakeImageManipulator(settings: ManipulatorSettings = {}): ManipulatorCalls {
  const calls: ManipulatorCalls = { sources: [], resizes: [], saves: [] };
  const sizeOf = settings.sizeOf ?? (() => ({ width: 4000, height: 3000 }));
  const savedBytes = settings.savedBytes ?? 1234;
  const refOf = (width: number, height: number): FakeRef => ({
    width,
    height,
    saveAsync: async (options) => {
      calls.saves.push(options);
      const bytes = Buffer.alloc(savedBytes, 0xab).toString('base64');
      return { uri: `data:image/jpeg;base64,${bytes}`, width, height };
    },
  });
  jest.spyOn(Image, 'getSize').mockImplementation(((
    uri: string,
    success: (width: number, height: number) => void,
    failure?: (error: unknown) => void,
  ) => {
    if (settings.unreadable) failure?.(new Error('Could not read the image'));
    else {
      const { width, height } = sizeOf(uri);
      success(width, height);
    }
  }) as unknown as typeof Image.getSize);
  jest.spyOn(imageManipulator, 'manipulate').mockImplementation((source: unknown) => {
    calls.sources.push(source);
    let size =
      typeof source === 'string' ? sizeOf(source) : { ...(source as { width: number; height: number }) };
    const context = {
      resize(target: { width?: number | null; height?: number | null }) {
        calls.resizes.push(target);
        const ratio = target.width ? target.width / size.width : (target.height ?? size.height) / size.height;
        size = {
          width: target.width ?? Math.round(size.width * ratio),
          height: target.height ?? Math.round(size.height * ratio),
        };
        return context;
      },
      async renderAsync() {
        if (settings.unreadable) throw new Error('Could not decode the image');
        return refOf(size.width, size.height);
      },
    };
    return context as unknown as ReturnType<typeof imageManipulator.manipulate>;
  });
  return calls;
}
