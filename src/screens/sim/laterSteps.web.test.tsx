/*
 * Renders each later step through its browser build and checks that the loading spinner comes
 * first and the step's own content after its import resolves.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithStore } from '../../test/renderWithStore';
import { CustomerStep, SimPackageStep } from './laterSteps.web';

// The browser's later steps of the wizard; Jest stands in for the browser's file loading.

const flushImports = () =>
  act(async () => {
    // A dynamic import settles over several promise turns, so ten are passed inside act; the fake
    // clock does not hold promises back.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [
    'the package step',
    'sim-package-step',
    () => (
      <SimPackageStep
        simData={{}}
        finishTypeActionOnPress={() => undefined}
        savePackageOnAction={async () => true}
      />
    ),
  ],
  [
    'the customer step',
    'customer-summary',
    () => (
      <CustomerStep
        simData={{}}
        simPkg={{}}
        confirmAction={() => undefined}
        previewAction={() => undefined}
      />
    ),
  ],
])('%s, reached before its file arrives, shows the busy state and then the step', async (_name, id, draw) => {
  renderWithStore(draw());
  // Checked before any promise turn is awaited, so the import cannot have delivered the step yet.
  expect(screen.getByTestId('lazy-loading-spinner')).toBeTruthy();
  expect(screen.queryByTestId(id)).toBeNull();
  await flushImports();
  expect(screen.getByTestId(id)).toBeTruthy();
});
