/*
 * Dispatches the SIM and package save actions to a fresh store in each test, then checks the
 * promise's result or the `simData` left behind.
 */
import { makeStore } from '../../app/store';
import { addPackageProfiles, addSimProfiles } from './simActions';

describe('SIM actions', () => {
  test('addSimProfiles stores the record and completes with true once stored', async () => {
    const store = makeStore();
    const sim = { number: '0700006628', type: 'TT' };
    await expect(store.dispatch(addSimProfiles(sim))).resolves.toBe(true);
    // Checks identity, not equality: a reducer that copied the record would fail here.
    expect(store.getState().simData.sim).toBe(sim);
    expect(store.getState().simData.pkg).toEqual({});
  });

  test('addPackageProfiles replaces the package record and keeps the SIM record', async () => {
    const store = makeStore({ simData: { sim: { number: '1' }, pkg: { label: 'Arvel' } } });
    const pkg = { label: 'Holvar', value: 'key0', clientType: 'CN' };
    await expect(store.dispatch(addPackageProfiles(pkg))).resolves.toBe(true);
    // Compares the whole of `simData`, so a changed SIM record or a defined `choices` would fail
    // too.
    expect(store.getState().simData).toEqual({ sim: { number: '1' }, pkg });
  });

  test.each([
    ['addSimProfiles', () => addSimProfiles(), 'sim'],
    ['addPackageProfiles', () => addPackageProfiles(), 'pkg'],
  ] as const)('%s with no record stores an empty one', async (_name, action, field) => {
    // Both records start filled, so finding {} shows that the action's default replaced the old
    // record.
    const store = makeStore({ simData: { sim: { number: '1' }, pkg: { label: 'x' } } });
    await store.dispatch(action());
    expect(store.getState().simData[field]).toEqual({});
  });
});
