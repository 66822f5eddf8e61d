import type { parseArgs, ParseArgsConfig } from 'node:util';

import { AccountError } from '../accounts';
import type { ServiceContext } from '../context';

type Options = NonNullable<ParseArgsConfig['options']>;

/** The options of a command as parsed, typed from its table of options. */
export type Values<O extends Options> = ReturnType<
  typeof parseArgs<{ args: string[]; options: O; allowPositionals: true }>
>['values'];

/** One line of the usage text: what to type, and what it does (none when the next line says it). */
export type UsageLine = readonly [synopsis: string, description?: string];

/** One operator command: its name, its usage lines, its options, and what it does on the service's context. */
export interface Command {
  name: string;
  usage: readonly UsageLine[];
  options: Options;
  /** The text to print; `args` are the words after the command's name. */
  run: (context: ServiceContext, values: Record<string, unknown>, args: string[]) => Promise<string>;
}

/** A command whose `run` reads its own options, typed. */
export function command<O extends Options>(definition: {
  name: string;
  usage: readonly UsageLine[];
  options?: O;
  run: (context: ServiceContext, values: Values<O>, args: string[]) => Promise<string>;
}): Command {
  return {
    ...definition,
    options: definition.options ?? {},
    run: (context, values, args) => definition.run(context, values as Values<O>, args),
  };
}

/** A command typed wrong: the message, which the operator reads above the usage text. */
export class UsageError extends AccountError {}
