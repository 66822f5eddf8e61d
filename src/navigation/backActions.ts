// What the back button may need beyond the router; on the phone all of it is in the one bundle.
export { _confirmExitApp, lockPortrait } from './exitQuestion';
