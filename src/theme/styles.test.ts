/*
 * Checks how "$" names in styles turn into theme values, both through sheets from createStyles and
 * through direct calls to the two lookup functions. Expected colours are written as literals, so a
 * changed palette entry or table value fails here. The registered variables are module state
 * shared by the tests.
 */
import { createStyles, registerThemeVariables, resolveThemeValues, themeValue } from './styles';
import { THEME_VARIABLES } from './variables';

// Puts the default table back, since the '#EEEEEE' override registered below would otherwise reach
// later tests.
afterEach(() => registerThemeVariables());

describe('style builder', () => {
  it('replaces values that name theme variables and keeps every other value as written', () => {
    registerThemeVariables();
    const styles = createStyles({
      header: { backgroundColor: '$topNavigationColor', height: 56, color: '#10428a' },
      title: { fontWeight: '$fontWeightBold', color: '$primaryColor', fontSize: 16 },
      card: {
        shadowOffset: { width: 0, height: 2 },
        shadowColor: '$textPrimaryColor',
        transform: [{ scale: 1 }],
        borderColor: '$noSuchVariable',
      },
    });

    expect(styles.header).toEqual({ backgroundColor: '#F8F8F8', height: 56, color: '#10428a' });
    expect(styles.title).toEqual({ fontWeight: '700', color: '#3AC882', fontSize: 16 });
    // themeValue gives undefined for '$noSuchVariable', so the string itself is kept; numbers
    // inside the nested object and array pass through unchanged.
    expect(styles.card).toEqual({
      shadowOffset: { width: 0, height: 2 },
      shadowColor: '#000',
      transform: [{ scale: 1 }],
      borderColor: '$noSuchVariable',
    });
    // A sheet hands out the same style objects on every read.
    expect(styles.title).toBe(styles.title);
  });

  it('resolves a sheet built before registration with the variables registered later', () => {
    const styles = createStyles({ box: { backgroundColor: '$backgroundContentColor' } });
    // Registration replaces the whole table, so the spread keeps the other variables. The box is
    // resolved only when read, on the next line.
    registerThemeVariables({ ...THEME_VARIABLES, $backgroundContentColor: '#EEEEEE' });
    expect(styles.box.backgroundColor).toBe('#EEEEEE');
  });

  it('resolves variables inside nested values', () => {
    expect(resolveThemeValues({ a: ['$primaryColor', { b: '$maxHeightDrawerItem' }] })).toEqual({
      a: ['#3AC882', { b: 60 }],
    });
  });

  it.each([
    ['$primaryColor', '#3AC882'],
    ['primaryColor', '#3AC882'],
    ['$loginBackgroundColor', '#33BD8A'],
    ['$maxHeightDrawerItem', 60],
    ['$placeHolderSelectedChannelTextColor', 'rgba(29, 29, 38, 0.5)'],
    ['$unknown', undefined],
  ])('reads variable %s as %p', (name, value) => {
    registerThemeVariables();
    expect(themeValue(name)).toBe(value);
  });

  // themeValue adds a missing "$" before its lookup, so a key without one could never be found.
  it('has the 23 variables of the theme, each named with "$"', () => {
    const names = Object.keys(THEME_VARIABLES);
    expect(names).toHaveLength(23);
    expect(names.every((name) => name.startsWith('$'))).toBe(true);
  });
});
