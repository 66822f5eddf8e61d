import { resetAgentSessions } from './src/services/agentSession';
import Icon from './src/components/Icon';

// An icon draws an empty text until its font has loaded, then draws again on its own, outside the
// act() of the test that drew it. On a phone that runs the app the font is loaded by then; here too.
beforeAll(() => Icon.loadFont());

// Each test is a new run of the app: a token signed out in one test is a fresh one in the next.
beforeEach(() => resetAgentSessions());
