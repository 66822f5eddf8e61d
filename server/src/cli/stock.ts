import { AccountError } from '../accounts';
import type { ImportReport } from '../stock';
import type { StockEntry, StockState } from '../store/types';
import { command, UsageError } from './command';
import { operatorTime, table, VIETNAM_LABEL, wholeNumber } from './format';

/** How many numbers `stock list` shows unless told otherwise, and how many bad rows an import prints. */
const LIST_LIMIT = 100;
const REJECTED_SHOWN = 200;

const STATE_NAMES: Record<StockState, string> = { available: 'còn', held: 'đang giữ', sold: 'đã bán' };

function importReport(report: ImportReport): string {
  const lines = [`Đã nhập ${report.added} số vào kho.`];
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

const stock = command({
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
  options: { status: { type: 'string' }, limit: { type: 'string' } },
  run: async ({ stock }, values, [sub, file]) => {
    if (sub === 'import') {
      if (!file) throw new AccountError('Thiếu tệp CSV cần nhập');
      return importReport(await stock.importFile(file));
    }
    if (sub === 'list') {
      const status = values.status;
      if (status !== undefined && status !== 'available' && status !== 'held' && status !== 'sold')
        throw new AccountError('--status phải là available, held hoặc sold');
      const limit = values.limit === undefined ? LIST_LIMIT : wholeNumber(values.limit, '--limit');
      return stockList(await stock.list(status, limit), limit);
    }
    throw new UsageError(`Lệnh kho không rõ: ${sub ?? ''}`);
  },
});

/** The stock of numbers: import a file, list it. */
export const STOCK_COMMANDS = [stock];
