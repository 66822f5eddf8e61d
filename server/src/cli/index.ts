import { parseArgs } from 'node:util';

import { AccountError } from '../accounts';
import { createContext } from '../context';
import { loadSettings } from '../settings';
import { openStore } from '../store';
import { AGENT_COMMANDS } from './agents';
import { APPLICATION_COMMANDS } from './applications';
import { UsageError, type Command, type UsageLine } from './command';
import { ORDER_COMMANDS } from './orders';
import { OUTBOX_COMMANDS } from './outbox';
import { SIM_COMMANDS } from './sims';
import { STOCK_COMMANDS } from './stock';

export { operatorTime, printable } from './format';

/**
 * Every operator command, one module a line, in the order the usage text lists them. A new command is a module of
 * this folder exporting its commands (see command.ts), added here as one line.
 */
const COMMANDS: readonly Command[] = [
  ...APPLICATION_COMMANDS,
  ...AGENT_COMMANDS,
  ...OUTBOX_COMMANDS,
  ...STOCK_COMMANDS,
  ...SIM_COMMANDS,
  ...ORDER_COMMANDS,
];

/** Where a command's description starts, after its synopsis. */
const SYNOPSIS_WIDTH = 52;

const usageLine = ([synopsis, description]: UsageLine): string =>
  description === undefined ? `  ${synopsis}` : `  ${synopsis.padEnd(SYNOPSIS_WIDTH)} ${description}`;

/** The usage text, from the commands' own usage lines. */
export const USAGE = [
  'Công cụ quản trị Orvessa: npm run agents -- <lệnh> [tùy chọn]',
  '',
  ...COMMANDS.flatMap((c) => c.usage.map(usageLine)),
  '',
  'Cơ sở dữ liệu: ORVESSA_DATABASE_URL (PostgreSQL, postgres://…) nếu có, không thì tệp ORVESSA_DB (mặc định',
  'data/orvessa.db). Thời gian in theo giờ Việt Nam (UTC+7).',
].join('\n');

/** The options of every command (one parse finds the command wherever its options stand). */
const OPTIONS: Command['options'] = Object.assign(
  { help: { type: 'boolean', short: 'h' } },
  ...COMMANDS.map((c) => c.options),
);

/** Runs one operator command; returns the text to print. */
export async function runCommand(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  const { values, positionals } = parseArgs({ args: argv, allowPositionals: true, options: OPTIONS });
  const [name, ...args] = positionals;
  if (!name || values.help || name === 'help') return USAGE;
  const found = COMMANDS.find((c) => c.name === name);
  if (!found) throw new AccountError(`Lệnh không rõ: ${name}\n\n${USAGE}`);

  const settings = loadSettings(env);
  const store = await openStore(settings);
  try {
    return await found.run(createContext(store, settings), values, args);
  } catch (error) {
    throw error instanceof UsageError ? new AccountError(`${error.message}\n\n${USAGE}`) : error;
  } finally {
    await store.close();
  }
}
