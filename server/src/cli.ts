import { parseArgs } from 'node:util';

import { AccountError, type AgentKind } from './accounts';
import { createContext } from './context';
import { openDatabase } from './db';
import { MSG } from './messages';
import { loadSettings } from './settings';
import { StoreBusy } from './store/busy';
import type { ImportReport } from './stock';
import type { StockEntry, StockState } from './store/types';

const HELP = `Công cụ quản trị Orvessa: npm run agents -- <lệnh> [tùy chọn]

  applications [--status pending|approved|rejected]   liệt kê đơn đăng ký (mặc định: tất cả)
  approve <mã đơn>                                     duyệt đơn: tạo đại lý, gửi mật khẩu tạm thời vào hộp thư đi
  reject <mã đơn>                                      từ chối đơn đang chờ duyệt
  agents                                               liệt kê đại lý
  add --phone <số> [--email <email>] [--name <họ tên>] [--kind CTV|GDV|DB]
      [--password <mật khẩu>] [--must-change]          thêm đại lý; không có --password thì tạo mật khẩu tạm thời
                                                       (gửi vào hộp thư đi, phải đổi ở lần đăng nhập đầu)
  reset-password <số điện thoại|email>                 đặt lại mật khẩu tạm thời, gửi vào hộp thư đi
  outbox [--clear]                                     xem (hoặc xóa) các tin nhắn SMS chờ gửi
  stock import <tệp.csv>                               nhập số vào kho: mỗi dòng "số,loại[,hạng]" (loại TT|TS,
                                                       hạng TUQUY|TAMHOAKEP|TAMHOA|TIENLEN, bỏ trống thì tự tính);
                                                       dòng lỗi được báo kèm số dòng, các dòng đúng vẫn được nhập
  stock list [--status available|held|sold] [--limit N] liệt kê số trong kho theo thứ tự kho (mặc định 100 số)

Cơ sở dữ liệu: ORVESSA_DB (mặc định data/orvessa.db). Thời gian in theo giờ Việt Nam (UTC+7).`;

/** Vietnam keeps UTC+7 all year (no daylight saving), so a fixed offset is exact. */
const VIETNAM_OFFSET_MS = 7 * 3600_000;
const VIETNAM_LABEL = 'giờ VN';

/** A time as the operator reads it: Vietnam time, "2025-01-31 14:05:00". Exported for tests. */
export function operatorTime(ms: number | null): string {
  return ms ? new Date(ms + VIETNAM_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19) : '';
}

const CONTROL = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * Text as it may reach the operator's terminal: every control and format character (escape sequences, line breaks,
 * direction overrides) is written out as an escape, so no stored text can move the cursor, retitle or clear the
 * terminal, or reorder what is shown. A backslash is doubled, so an escape shown is never one typed.
 */
export function printable(text: string): string {
  return text.replace(CONTROL, (ch) => {
    if (ch === '\\') return '\\\\';
    const code = ch.codePointAt(0) as number;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

function table(rows: Record<string, string | number | boolean>[]): string {
  if (rows.length === 0) return '(trống)';
  const keys = Object.keys(rows[0]);
  const cells = rows.map((r) => keys.map((k) => printable(String(r[k]))));
  const width = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  return [line(keys), line(width.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

/** An application's status, with what the operator should know of a duplicate. */
function applicationStatus(a: { status: string; replacedBy: number | null; isAgent: boolean }): string {
  if (a.replacedBy !== null) return `thay bằng đơn ${a.replacedBy}`;
  return a.status === 'pending' && a.isAgent ? 'pending (số đã là đại lý)' : a.status;
}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new AccountError(`Thiếu hoặc sai ${what}`);
  return Number(text);
}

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

/** Runs one operator command; returns the text to print. Exported for tests. */
export async function runCommand(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      status: { type: 'string' },
      phone: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      kind: { type: 'string' },
      password: { type: 'string' },
      'must-change': { type: 'boolean' },
      clear: { type: 'boolean' },
      limit: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, arg, third] = positionals;
  if (!command || values.help || command === 'help') return HELP;

  const settings = loadSettings(env);
  const db = openDatabase(settings.dbPath);
  try {
    const { accounts, applications, outbox, stock } = createContext(db, settings);
    switch (command) {
      case 'applications': {
        const status = values.status;
        if (status !== undefined && status !== 'pending' && status !== 'approved' && status !== 'rejected') {
          throw new AccountError('--status phải là pending, approved hoặc rejected');
        }
        return table(
          (await applications.list(status)).map((a) => ({
            'mã đơn': a.id,
            loại: a.kind,
            'số thuê bao': a.phone,
            'họ tên': a.fullName,
            email: a.email,
            'khu vực': a.company,
            'tỉnh/quận': `${a.province} / ${a.district}`,
            'trạng thái': applicationStatus(a),
            [`ngày gửi (${VIETNAM_LABEL})`]: operatorTime(a.createdAt),
          })),
        );
      }
      case 'approve': {
        const agent = await accounts.approveApplication(wholeNumber(arg, 'mã đơn'));
        return `Đã duyệt. Đại lý số ${agent.id} (${agent.phone}); mật khẩu tạm thời đã vào hộp thư đi (npm run agents -- outbox).`;
      }
      case 'reject':
        await accounts.rejectApplication(wholeNumber(arg, 'mã đơn'));
        return `Đã từ chối đơn ${arg}.`;
      case 'agents':
        return table(
          (await accounts.listAgents()).map((a) => ({
            mã: a.id,
            'số điện thoại': a.phone,
            email: a.email,
            'họ tên': a.fullName,
            loại: a.kind,
            'phải đổi mật khẩu': a.mustChangePassword ? 'có' : 'không',
            [`ngày tạo (${VIETNAM_LABEL})`]: operatorTime(a.createdAt),
          })),
        );
      case 'add': {
        if (!values.phone) throw new AccountError('Thiếu --phone');
        const kind = (values.kind ?? 'CTV').toUpperCase();
        if (kind !== 'CTV' && kind !== 'GDV' && kind !== 'DB')
          throw new AccountError('--kind phải là CTV, GDV hoặc DB');
        const generated = values.password === undefined;
        const { agent } = await accounts.addAgent(
          {
            phone: values.phone,
            email: values.email,
            fullName: values.name,
            kind: kind as AgentKind,
            password: values.password,
            mustChange: values['must-change'],
          },
          // A generated password reaches the agent only by SMS, stored with the agent: both, or neither.
          { announce: true },
        );
        if (generated)
          return `Đã thêm đại lý số ${agent.id} (${agent.phone}); mật khẩu tạm thời đã vào hộp thư đi.`;
        return `Đã thêm đại lý số ${agent.id} (${agent.phone})${agent.mustChangePassword ? '; phải đổi mật khẩu ở lần đăng nhập đầu' : ''}.`;
      }
      case 'reset-password': {
        if (!arg) throw new AccountError('Thiếu số điện thoại hoặc email');
        const agent = await accounts.resetPassword(arg);
        return `Đã đặt lại mật khẩu của ${agent.phone}; mật khẩu tạm thời đã vào hộp thư đi.`;
      }
      case 'outbox': {
        if (values.clear) return `Đã xóa ${await outbox.clear()} tin nhắn.`;
        const messages = await outbox.list();
        if (messages.length === 0) return 'Hộp thư đi trống.';
        return messages
          .map(
            (m) =>
              `#${m.id} ${operatorTime(m.createdAt)} (${VIETNAM_LABEL}) → ${printable(m.recipient)}\n  ${printable(m.body)}`,
          )
          .join('\n');
      }
      case 'stock':
        if (arg === 'import') {
          if (!third) throw new AccountError('Thiếu tệp CSV cần nhập');
          return importReport(await stock.importFile(third));
        }
        if (arg === 'list') {
          const status = values.status;
          if (status !== undefined && status !== 'available' && status !== 'held' && status !== 'sold')
            throw new AccountError('--status phải là available, held hoặc sold');
          const limit = values.limit === undefined ? LIST_LIMIT : wholeNumber(values.limit, '--limit');
          return stockList(await stock.list(status, limit), limit);
        }
        throw new AccountError(`Lệnh kho không rõ: ${arg ?? ''}\n\n${HELP}`);
      default:
        throw new AccountError(`Lệnh không rõ: ${command}\n\n${HELP}`);
    }
  } finally {
    db.close();
  }
}

if (require.main === module) {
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
              ? `Tùy chọn không hợp lệ: ${(error as Error).message}\n\n${HELP}`
              : error,
      );
      process.exit(1);
    },
  );
}
