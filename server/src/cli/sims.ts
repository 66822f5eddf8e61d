import type { SimEntry, SimState } from '../store/types';
import { operatorTime, table, VIETNAM_LABEL } from './format';
import { importAndList } from './stock';

const STATE_NAMES: Record<SimState, string> = { available: 'còn', held: 'đang giữ', used: 'đã dùng' };

function simList(
  { entries, counts }: { entries: SimEntry[]; counts: Record<SimState, number> },
  limit: number,
): string {
  const summary = `Kho SIM: ${counts.available} SIM còn, ${counts.held} SIM đang giữ, ${counts.used} SIM đã dùng.`;
  const rows = table(
    entries.map((e) => ({
      'thứ tự': e.position,
      serial: e.serial,
      'trạng thái': STATE_NAMES[e.state],
      'giao cho đại lý': e.handedTo ?? '',
      'đại lý giữ / dùng': e.agentPhone ?? '',
      'số thuê bao': e.number ?? '',
      'mã đơn hàng': e.orderId ?? '',
      [`nhập lúc (${VIETNAM_LABEL})`]: operatorTime(e.importedAt),
      [`giữ đến / dùng lúc (${VIETNAM_LABEL})`]: operatorTime(e.since),
    })),
  );
  const more =
    entries.length === limit ? `\n(đang hiện ${limit} SIM đầu; dùng --limit để xem nhiều hơn)` : '';
  return `${summary}\n${rows}${more}`;
}

const sims = importAndList({
  name: 'sims',
  usage: [
    ['sims import <tệp.csv>', 'nhập SIM trắng: mỗi dòng "serial[,số điện thoại đại lý]" (serial 19 hoặc'],
    ['', '20 chữ số, bắt đầu 8984, chữ số cuối là chữ số kiểm tra; có đại lý thì chỉ'],
    ['', 'đại lý đó dùng được); dòng lỗi được báo kèm số dòng, các dòng đúng vẫn được nhập'],
    [
      'sims list [--status available|held|used] [--limit N]',
      'liệt kê SIM trắng theo thứ tự nhập (mặc định 100)',
    ],
  ],
  states: ['available', 'held', 'used'] as const,
  rows: 'SIM',
  unknown: 'Lệnh SIM không rõ',
  importFile: ({ sims }, file) => sims.importFile(file),
  list: ({ sims }, state, limit) => sims.list(state, limit),
  print: simList,
});

/** The blank SIM cards: import a file, list them. */
export const SIM_COMMANDS = [sims];
