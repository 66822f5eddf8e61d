import { AccountError } from '../accounts';
import type { ImportReport } from '../csvImport';
import type { StockEntry, StockState } from '../store/types';
import type { ServiceContext } from '../context';
import { command, UsageError, type Command, type UsageLine } from './command';
import { operatorTime, table, VIETNAM_LABEL, wholeNumber } from './format';

/** How many rows a list shows unless told otherwise, and how many bad rows an import prints. */
const LIST_LIMIT = 100;
const REJECTED_SHOWN = 200;

const STATE_NAMES: Record<StockState, string> = { available: 'còn', held: 'đang giữ', sold: 'đã bán' };

/** What an import did: how many rows it added (numbers, or cards), and each row it did not with its line and why. */
function importReport(report: ImportReport, what: string): string {
  const lines = [`Đã nhập ${report.added} ${what} vào kho.`];
  if (report.rejected.length > 0) {
    lines.push(`${report.rejected.length} dòng không nhập được:`);
    for (const { line, reason } of report.rejected.slice(0, REJECTED_SHOWN))
      lines.push(`  dòng ${line}: ${reason}`);
    if (report.rejected.length > REJECTED_SHOWN)
      lines.push(`  … và ${report.rejected.length - REJECTED_SHOWN} dòng khác`);
  }
  return lines.join('\n');
}

function stockList(
  { entries, counts }: { entries: StockEntry[]; counts: Record<StockState, number> },
  limit: number,
): string {
  const summary = `Kho: ${counts.available} số còn, ${counts.held} số đang giữ, ${counts.sold} số đã bán.`;
  const rows = table(
    entries.map((e) => ({
      'thứ tự': e.position,
      số: e.number,
      loại: e.type,
      hạng: e.filterTypeCodes,
      'loại của số': e.paymentTypeName,
      'trạng thái': STATE_NAMES[e.state],
      'đại lý': e.agentPhone ?? '',
      [`giữ đến / bán lúc (${VIETNAM_LABEL})`]: operatorTime(e.since),
    })),
  );
  const more = entries.length === limit ? `\n(đang hiện ${limit} số đầu; dùng --limit để xem nhiều hơn)` : '';
  return `${summary}\n${rows}${more}`;
}

/**
 * A command of a stock the operator fills from files: `<name> import <file>` and `<name> list [--status …]
 * [--limit N]`, the states it lists by, what it calls the rows it adds ("số", "SIM").
 */
export function importAndList<S extends string, L>(definition: {
  name: string;
  usage: readonly UsageLine[];
  states: readonly S[];
  rows: string;
  unknown: string;
  importFile: (context: ServiceContext, file: string) => Promise<ImportReport>;
  list: (context: ServiceContext, state: S | undefined, limit: number) => Promise<L>;
  print: (listed: L, limit: number) => string;
}): Command {
  const { states } = definition;
  return command({
    name: definition.name,
    usage: definition.usage,
    options: { status: { type: 'string' }, limit: { type: 'string' } },
    run: async (context, values, [sub, file]) => {
      if (sub === 'import') {
        if (!file) throw new AccountError('Thiếu tệp CSV cần nhập');
        return importReport(await definition.importFile(context, file), definition.rows);
      }
      if (sub === 'list') {
        const status = values.status;
        if (status !== undefined && !(states as readonly string[]).includes(status))
          throw new AccountError(
            `--status phải là ${states.slice(0, -1).join(', ')} hoặc ${states[states.length - 1]}`,
          );
        const limit = values.limit === undefined ? LIST_LIMIT : wholeNumber(values.limit, '--limit');
        return definition.print(await definition.list(context, status as S | undefined, limit), limit);
      }
      throw new UsageError(`${definition.unknown}: ${sub ?? ''}`);
    },
  });
}

const stock = importAndList({
  name: 'stock',
  usage: [
    ['stock import <tệp.csv>', 'nhập số vào kho: mỗi dòng "số,loại[,hạng]" (loại TT|TS,'],
    ['', 'hạng TUQUY|TAMHOAKEP|TAMHOA|TIENLEN, bỏ trống thì tự tính);'],
    ['', 'dòng lỗi được báo kèm số dòng, các dòng đúng vẫn được nhập'],
    [
      'stock list [--status available|held|sold] [--limit N]',
      'liệt kê số trong kho theo thứ tự kho (mặc định 100 số)',
    ],
  ],
  states: ['available', 'held', 'sold'] as const,
  rows: 'số',
  unknown: 'Lệnh kho không rõ',
  importFile: ({ stock }, file) => stock.importFile(file),
  list: ({ stock }, state, limit) => stock.list(state, limit),
  print: stockList,
});

/** The stock of numbers: import a file, list it. */
export const STOCK_COMMANDS = [stock];
