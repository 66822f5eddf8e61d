/*
 * Carries out the operator's commands: it parses the arguments, opens the store, calls the service
 * a command needs and returns the result as text. Only the entry point at the bottom prints, which
 * lets tests call runCommand directly. Most commands use the store for one request, and it is
 * closed whether the command succeeds or throws. Stored text passes through printable on its way
 * into tables, field lists and messages, so new output should do the same. Expected failures are
 * thrown as AccountError and end as a plain message with exit status 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { AccountError, type AgentKind } from './accounts';
import { createContext } from './context';
import { EXTENSIONS, type Files } from './files';
import { MSG } from './messages';
import { normalisePhone } from './phone';
import { loadSettings } from './settings';
import { openStore } from './store';
import { StoreBusy } from './store/busy';
import type { ImportReport } from './stock';
import type { ApplicationSummary, StockEntry, StockState, StoredFile, StoredOrder } from './store/types';

/**
 * Returned for help, -h or no command at all, and appended to the errors for unknown commands and
 * invalid options. Keep it in step with the options and cases in runCommand.
 */
const HELP = `Công cụ quản trị Orvessa: npm run agents -- <lệnh> [tùy chọn]

  applications [--status pending|approved|rejected]   liệt kê đơn đăng ký với mọi thông tin (mặc định: tất cả)
  applications show <mã đơn> [--out <thư mục>]         xem một đơn; --out ghi ảnh và chữ ký ra tệp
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
  orders [--agent <số điện thoại>]                     liệt kê đơn hàng (của một đại lý)
  orders show <mã đơn hàng> [--out <thư mục>]          xem một đơn hàng; --out ghi đơn (JSON) và từng chứng từ ra tệp

Cơ sở dữ liệu: ORVESSA_DATABASE_URL (PostgreSQL, postgres://…) nếu có, không thì tệp ORVESSA_DB (mặc định
data/orvessa.db). Thời gian in theo giờ Việt Nam (UTC+7).`;

/** Vietnam keeps UTC+7 all year (no daylight saving), so a fixed offset is exact. */
const VIETNAM_OFFSET_MS = 7 * 3600_000;
/**
 * Put beside the times shown, since a printed time carries no zone of its own.
 */
const VIETNAM_LABEL = 'giờ VN';

/** A time as the operator reads it: Vietnam time, "2025-01-31 14:05:00". Exported for tests. */
export function operatorTime(ms: number | null): string {
  // toISOString prints UTC fields, so the offset is added first and the first 19 characters are
  // kept. For example, 2024-12-31 17:00 UTC becomes "2025-01-01 00:00:00". Null gives an empty
  // string, and so would 0.
  return ms ? new Date(ms + VIETNAM_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19) : '';
}

/**
 * Covers the backslash, control and format characters, and the Unicode line and paragraph
 * separators. The u flag is needed for \p and makes each match a whole code point.
 */
const CONTROL = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * Text as it may reach the operator's terminal: every control and format character (escape sequences, line breaks,
 * direction overrides) is written out as an escape, so no stored text can move the cursor, retitle or clear the
 * terminal, or reorder what is shown. A backslash is doubled, so an escape shown is never one typed.
 */
export function printable(text: string): string {
  return text.replace(CONTROL, (ch) => {
    if (ch === '\\') return '\\\\';
    // codePointAt and not charCodeAt, as some format characters lie above U+FFFF and take two code
    // units.
    const code = ch.codePointAt(0) as number;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

/**
 * Lays rows out in padded columns under a heading and a dashed rule. The columns come from the
 * first row's keys, so every row must have the same keys; one missing would print as "undefined".
 */
function table(rows: Record<string, string | number | boolean>[]): string {
  if (rows.length === 0) return '(trống)';
  const keys = Object.keys(rows[0]);
  // Escaped before the widths are measured, because escaping lengthens text: one bell character
  // becomes the four characters \x07. Measuring first would put the columns out of line.
  const cells = rows.map((r) => keys.map((k) => printable(String(r[k]))));
  const width = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i].length)));
  // Pads each cell to its column's width and trims the end, so the last column leaves no trailing
  // spaces.
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  return [line(keys), line(width.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

/** An application's status, with what the operator should know of a duplicate. */
function applicationStatus(a: { status: string; replacedBy: number | null; isAgent: boolean }): string {
  // Being replaced takes precedence over the stored status, so the operator is pointed to the
  // newer application.
  if (a.replacedBy !== null) return `thay bằng đơn ${a.replacedBy}`;
  // The note that the phone already belongs to an agent appears only while the application is
  // pending, when there is still a decision to make.
  return a.status === 'pending' && a.isAgent ? 'pending (số đã là đại lý)' : a.status;
}

/**
 * A code outside this map gives undefined, which applicationText prints as an empty value.
 */
const GENDERS: Record<number, string> = { 0: 'Nam', 1: 'Nữ' };

/** Every stored field of an application, one per line, under a line that names it. */
function applicationText(a: ApplicationSummary): string {
  // Pairs of label and value in printing order. The name's label depends on the kind, as a DB
  // application carries a business name there.
  const fields: [string, string | number | null][] = [
    ['loại', a.kind],
    ['số thuê bao', a.phone],
    [a.kind === 'DB' ? 'tên doanh nghiệp' : 'họ tên', a.fullName],
    ['ngày sinh', a.birthDate],
    ['giới tính', a.gender === null ? null : GENDERS[a.gender]],
    ['số CMT', a.idNumber],
    ['mã số thuế', a.taxNumber],
    ['số GPKD', a.businessLicence],
    ['ngày cấp', a.idIssuedDate],
    ['nơi cấp', a.idIssuedPlace],
    ['địa chỉ', a.address],
    ['email', a.email],
    ['điện thoại liên hệ', a.contactPhone],
    ['khu vực', a.company],
    ['tỉnh/quận', `${a.province} / ${a.district}`],
    ['mã ảnh', a.avatarPictureId],
    ['mã chữ ký', a.signaturePictureId],
    ['trạng thái', applicationStatus(a)],
    [`ngày gửi (${VIETNAM_LABEL})`, operatorTime(a.createdAt)],
  ];
  // Null prints as an empty value, so each label appears even when nothing was stored. Escaping
  // line breaks also keeps a stored value on its own line, where it cannot pass for another field.
  return [
    `Đơn ${a.id}`,
    ...fields.map(([label, value]) => `  ${label}: ${printable(String(value ?? ''))}`),
  ].join('\n');
}

/**
 * Writes each document as a file named by its role, with the extension of its true type; the path of each, in the
 * order given (null for a document whose picture is gone).
 */
function writeDocuments(
  dir: string,
  documents: readonly (readonly [name: string, file: StoredFile | undefined])[],
): (string | null)[] {
  // recursive creates missing parent directories and accepts one that already exists, so the same
  // --out can be used again.
  fs.mkdirSync(dir, { recursive: true });
  return documents.map(([name, file]) => {
    // A missing file keeps its place as null instead of being dropped: the orders command matches
    // paths to documents by index.
    if (!file) return null;
    const target = path.join(dir, `${name}.${EXTENSIONS[file.type]}`);
    // Personal documents: readable by the operator only.
    fs.writeFileSync(target, file.content, { mode: 0o600 });
    return target;
  });
}

/**
 * Leaves out the nulls of documents that were not written. With nothing but nulls only the heading
 * would remain, so the applications command checks for that case first.
 */
const listOf = (paths: (string | null)[]): string =>
  `Đã ghi:\n${paths
    .filter((p) => p !== null)
    .map((p) => `  ${printable(p)}`)
    .join('\n')}`;

/** The customer's name an order carries: the person's, or the business's. */
const customerName = (order: StoredOrder): string =>
  order.customer.fullName || order.customer.companyName || '';

/**
 * A package with a parent shows both labels, as "parent - package"; one without shows its own
 * label alone.
 */
const packageText = (order: StoredOrder): string =>
  order.package.parent ? `${order.package.parent.label} - ${order.package.label}` : order.package.label;

/** An order as the operator reads it in a file: every stored field, its documents by kind and the files they are. */
async function orderJson(order: StoredOrder, files: Files, names: Map<string, string>) {
  // Promise.all keeps the order of order.documents, however the reads finish.
  const documents = await Promise.all(
    order.documents.map(async ({ kind, fileId }) => {
      // If the file is gone, type, size and sha256 are undefined and JSON.stringify leaves them
      // out. The kind and id remain, and file is null unless names has an entry for that kind.
      const file = await files.byId(fileId);
      return {
        kind,
        id: fileId,
        file: names.get(kind) ?? null,
        type: file?.type,
        size: file?.size,
        sha256: file?.sha256,
      };
    }),
  );
  // Takes out the fields that are written in another shape below; everything else passes through
  // rest, so a field added to StoredOrder appears in the JSON without a change here.
  const { agentId, agentPhone, documents: _documents, createdAt, ...rest } = order;
  // Here createdAt is an ISO time in UTC, ending in Z, unlike the Vietnam times shown on the
  // terminal.
  return {
    ...rest,
    agent: { id: agentId, phone: agentPhone },
    createdAt: new Date(createdAt).toISOString(),
    pictures: Object.fromEntries(
      order.documents.filter((d) => d.kind !== 'signature').map((d) => [d.kind, d.fileId]),
    ),
    signaturePictureId: order.documents.find((d) => d.kind === 'signature')?.fileId ?? null,
    documents,
  };
}

/** One order as the operator reads it: a line that names it, then the customer's fields. */
function orderText(order: StoredOrder): string[] {
  // Built as one string and escaped as a whole, so none of its parts can break the line.
  const head = `Đơn hàng ${order.id} (${operatorTime(order.createdAt)}, ${VIETNAM_LABEL}): số ${order.number}, ${order.type}/${order.clientType}, ${packageText(order)}, đại lý ${order.agentPhone}`;
  return [
    printable(head),
    ...Object.entries(order.customer).map(([field, value]) => `  ${field}: ${printable(value)}`),
  ];
}

/**
 * Accepts digits only: a missing value, an empty one, "-1", "1.5" and "x" are all refused, while
 * "007" gives 7. The what argument names the value in the message.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new AccountError(`Thiếu hoặc sai ${what}`);
  return Number(text);
}

/** How many numbers `stock list` shows unless told otherwise, and how many bad rows an import prints. */
const LIST_LIMIT = 100;
/**
 * Limits only what is printed; the count above the rows still covers all the rejected ones.
 */
const REJECTED_SHOWN = 200;

const STATE_NAMES: Record<StockState, string> = { available: 'còn', held: 'đang giữ', sold: 'đã bán' };

/**
 * With 250 bad rows it reports 250, prints the first 200 and ends with a line for the other 50.
 * With none it gives just the number added.
 */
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

/**
 * The summary uses the counts as handed in, while the rows are only the entries chosen by status
 * and limit, so the two need not agree.
 */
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
  // A list as long as the limit may have been cut, so the hint is added: 100 rows for a limit of
  // 100 bring it, 37 do not. The caller must pass the same limit it gave the query.
  const more = entries.length === limit ? `\n(đang hiện ${limit} số đầu; dùng --limit để xem nhiều hơn)` : '';
  return `${summary}\n${rows}${more}`;
}

/** Runs one operator command; returns the text to print. Exported for tests. */
export async function runCommand(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  // parseArgs is strict by default, so an unknown option or a missing value throws an error whose
  // code starts with ERR_PARSE_ARGS; the entry point turns that into a message with the help. All
  // commands share one set of options, and limit stays text until wholeNumber checks it.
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
      out: { type: 'string' },
      agent: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // The third word is used by the two-word commands, such as "orders show 1" or "stock import
  // file.csv".
  const [command, arg, third] = positionals;
  // Returns before any settings are loaded or a store is opened, so help works without a database.
  if (!command || values.help || command === 'help') return HELP;

  const settings = loadSettings(env);
  const store = await openStore(settings);
  // The store is opened before the try, so finally only ever closes one that did open. Each case
  // must await its store calls before it returns, or the store would be closed beneath them.
  try {
    const { accounts, applications, outbox, stock, orders, files } = createContext(store, settings);
    switch (command) {
      case 'applications': {
        if (arg === 'show') {
          const found = await applications.documents(wholeNumber(third, 'mã đơn'));
          if (!found) throw new AccountError(`Không có đơn đăng ký số ${third}`);
          const { application, photo, signature } = found;
          const lines = [applicationText(application)];
          // Without --out the pictures are not written and only the text is returned.
          if (values.out !== undefined) {
            const written = writeDocuments(values.out, [
              [`application-${application.id}-photo`, photo],
              [`application-${application.id}-signature`, signature],
            ]);
            // Both pictures may be gone; a message then takes the place of an empty list of files.
            lines.push(written.some((p) => p !== null) ? listOf(written) : 'Đơn không có ảnh nào.');
          }
          return lines.join('\n');
        }
        const status = values.status;
        // Checked before the query, which also narrows the option from any string to the statuses
        // that list accepts. Leaving it out lists every status.
        if (status !== undefined && status !== 'pending' && status !== 'approved' && status !== 'rejected') {
          throw new AccountError('--status phải là pending, approved hoặc rejected');
        }
        const list = await applications.list(status);
        return list.length === 0 ? '(trống)' : list.map(applicationText).join('\n\n');
      }
      case 'approve': {
        const agent = await accounts.approveApplication(wholeNumber(arg, 'mã đơn'));
        // Says where the temporary password went, not what it is; only the outbox command shows
        // it.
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
        // Upper-cased before the check, so "db" is accepted as DB. CTV is the default.
        const kind = (values.kind ?? 'CTV').toUpperCase();
        if (kind !== 'CTV' && kind !== 'GDV' && kind !== 'DB')
          throw new AccountError('--kind phải là CTV, GDV hoặc DB');
        // Only a missing option counts as generated; an empty --password is still a given one and
        // reaches addAgent as typed.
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
        // Uses the agent that addAgent returned and not the option, so the text tells what was
        // stored.
        return `Đã thêm đại lý số ${agent.id} (${agent.phone})${agent.mustChangePassword ? '; phải đổi mật khẩu ở lần đăng nhập đầu' : ''}.`;
      }
      case 'reset-password': {
        if (!arg) throw new AccountError('Thiếu số điện thoại hoặc email');
        const agent = await accounts.resetPassword(arg);
        return `Đã đặt lại mật khẩu của ${agent.phone}; mật khẩu tạm thời đã vào hộp thư đi.`;
      }
      case 'outbox': {
        // Clearing comes first and returns at once with the number removed, so the messages are
        // not printed on the way.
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
      case 'orders': {
        if (arg === 'show') {
          const order = await orders.byId(wholeNumber(third, 'mã đơn hàng'));
          if (!order) throw new AccountError(`Không có đơn hàng số ${third}`);
          const lines = orderText(order);
          if (values.out !== undefined) {
            // Pairs each document with a name made from the order's id and its kind, such as
            // order-1-idBack. The order of order.documents is kept, which the index lookup below
            // needs.
            const documents = await Promise.all(
              order.documents.map(
                async ({ kind, fileId }) => [`order-${order.id}-${kind}`, await files.byId(fileId)] as const,
              ),
            );
            const written = writeDocuments(values.out, documents);
            // Maps a document's kind to the name of its file, without the directory. Documents
            // that were not written get no entry, so the JSON shows null for their file.
            const names = new Map(
              written.flatMap((file, i) =>
                file === null ? [] : [[order.documents[i].kind, path.basename(file)]],
              ),
            );
            const json = path.join(values.out, `order-${order.id}.json`);
            // Must come after writeDocuments, which creates the directory even for an order
            // without documents and supplies the file names that the JSON records.
            fs.writeFileSync(json, `${JSON.stringify(await orderJson(order, files, names), null, 2)}\n`, {
              mode: 0o600,
            });
            // The JSON file is always among the paths, so the list is never empty and needs no
            // check as the applications command does.
            lines.push(listOf([json, ...written]));
          }
          return lines.join('\n');
        }
        return table(
          (await orders.list(values.agent === undefined ? undefined : normalisePhone(values.agent))).map(
            (o) => ({
              'mã đơn hàng': o.id,
              [`ngày (${VIETNAM_LABEL})`]: operatorTime(o.createdAt),
              'đại lý': o.agentPhone,
              'số thuê bao': o.number,
              loại: `${o.type}/${o.clientType}`,
              'gói cước': packageText(o),
              'khách hàng': customerName(o),
              'chứng từ': o.documents.length,
            }),
          ),
        );
      }
      case 'stock':
        if (arg === 'import') {
          if (!third) throw new AccountError('Thiếu tệp CSV cần nhập');
          // Bad rows come back in the report and do not make the command fail.
          return importReport(await stock.importFile(third));
        }
        if (arg === 'list') {
          const status = values.status;
          if (status !== undefined && status !== 'available' && status !== 'held' && status !== 'sold')
            throw new AccountError('--status phải là available, held hoặc sold');
          const limit = values.limit === undefined ? LIST_LIMIT : wholeNumber(values.limit, '--limit');
          // The same limit goes to the query and to the text, as stockList compares it with the
          // number of rows.
          return stockList(await stock.list(status, limit), limit);
        }
        // Reached by a missing subcommand as well as an unknown one; arg is then undefined and
        // prints as nothing.
        throw new AccountError(`Lệnh kho không rõ: ${arg ?? ''}\n\n${HELP}`);
      default:
        throw new AccountError(`Lệnh không rõ: ${command}\n\n${HELP}`);
    }
  } finally {
    await store.close();
  }
}

// True only when the module is started directly, so importing it, as the tests do, runs no
// command.
if (require.main === module) {
  runCommand(process.argv.slice(2)).then(
    (out) => console.log(out),
    (error: unknown) => {
      // The optional call covers errors that have no code at all, for which the result is false.
      const parse = (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS') === true;
      // AccountError and StoreBusy print a message alone, and invalid options print theirs with
      // the help. Anything else is unexpected and is printed as the whole error, stack included.
      console.error(
        error instanceof AccountError
          ? error.message
          : error instanceof StoreBusy
            ? MSG.busy
            : parse
              ? `Tùy chọn không hợp lệ: ${(error as Error).message}\n\n${HELP}`
              : error,
      );
      // By now runCommand has settled, so its finally block has already closed the store. The
      // status of 1 tells a calling script that the command failed.
      process.exit(1);
    },
  );
}
