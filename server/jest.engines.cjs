/**
 * The engines the back end's tests run on: SQLite always, and PostgreSQL when ORVESSA_TEST_DATABASE_URL names a
 * server to make test schemas on (`.ci/run` starts a private one). jest.config.js makes one project of the back
 * end's suites per engine; `server/src/test/service.ts` reads which one a test runs in.
 */
const engines = () => (process.env.ORVESSA_TEST_DATABASE_URL?.trim() ? ['sqlite', 'postgres'] : ['sqlite']);

/** Suites of one engine only: SQLite's file, its migrations and what needs no database are not run twice. */
const SQLITE_ONLY = [
  '/server/src/store/sqlite/',
  '/server/src/outbox\\.test\\.ts$',
  '/server/src/(history|layout|passwords|settings|stockRules)\\.test\\.ts$',
  '/server/src/contract/(contract|makers)\\.test\\.ts$',
  '/server/src/helpers/',
  '/server/src/files/pictures\\.test\\.ts$',
];
const POSTGRES_ONLY = ['\\.pg\\.test\\.ts$'];

module.exports = { engines, SQLITE_ONLY, POSTGRES_ONLY };
