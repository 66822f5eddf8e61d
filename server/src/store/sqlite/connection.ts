import type Database from 'better-sqlite3';

/** An open SQLite connection: what the migrations and every SQLite repository are built on. */
export type Db = Database.Database;
