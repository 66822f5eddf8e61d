/*
 * Drives `openContract` against a spied `Linking`, so the outcomes of asking and opening are set
 * by the tests. The cases cover the order of the two calls and the rule that a failure resolves to
 * false instead of rejecting.
 */
import { Linking } from 'react-native';

import { openContract } from './openContract';

const ADDRESS = 'http://127.0.0.1:8080/template-hop-dong/Hop-dong-tra-sau.html';

// The toolkit's Linking is a mock already under test: its calls are counted afresh for each test.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('openContract', () => {
  test('asks whether the address can be opened, then opens it', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openContract(ADDRESS)).resolves.toBe(true);
    expect(can).toHaveBeenCalledWith(ADDRESS);
    expect(open).toHaveBeenCalledWith(ADDRESS);
    // Jest numbers calls in one sequence shared by its mocks, so these two numbers can be compared
    // to prove the order.
    expect(can.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
  });

  test.each([
    ['no app can open it', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false), 0],
    ['asking fails', () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('x')), 0],
    ['opening fails', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true), 1],
  ])('when %s nothing happens and nothing fails', async (_how, arrange, opens) => {
    arrange();
    // Opening rejects in all three rows, but only the last gets that far; the first two end at the
    // question, hence 0 calls against 1.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await expect(openContract(ADDRESS)).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(opens);
  });

  test('an empty address opens nothing', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    await expect(openContract('')).resolves.toBe(false);
    expect(can).not.toHaveBeenCalled();
  });
});
