import { makeStore } from '../app/store';
import { setOnBoardingReading } from './content';

test.each([
  [true, true],
  [false, false],
  [undefined, false],
])('setOnBoardingReading(%s) stores %s and completes with true', async (flag, stored) => {
  const store = makeStore({ menuData: { readOnBoarding: !stored, companies: [] } });
  const before = store.getState();
  await expect(store.dispatch(setOnBoardingReading(flag))).resolves.toBe(true);
  expect(store.getState().menuData).toEqual({ ...before.menuData, readOnBoarding: stored });
  expect(store.getState().casData).toBe(before.casData);
});
