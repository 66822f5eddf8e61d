import Icon from './src/components/Icon';

// An icon draws an empty text until its font has loaded, then draws again on its own, outside the
// act() of the test that drew it. On a phone that runs the app the font is loaded by then; here too.
beforeAll(() => Icon.loadFont());
