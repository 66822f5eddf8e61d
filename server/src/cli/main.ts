import { AccountError } from '../accounts';
import { MSG } from '../messages';
import { StoreBusy } from '../store/busy';
import { runCommand, USAGE } from '.';

/** `npm run agents -- …`: prints what the command answers, or why it was refused (and exits with 1). */
runCommand(process.argv.slice(2)).then(
  (out) => console.log(out),
  (error: unknown) => {
    const parse = (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS') === true;
    console.error(
      error instanceof AccountError
        ? error.message
        : error instanceof StoreBusy
          ? MSG.busy
          : parse
            ? `Tùy chọn không hợp lệ: ${(error as Error).message}\n\n${USAGE}`
            : error,
    );
    process.exit(1);
  },
);
