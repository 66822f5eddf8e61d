import { ensureWebBuild } from '../../scripts/build-web';
import { startServer } from './server';
import { loadSettings } from './settings';

const OUTBOX_COMMAND = 'npm run agents -- outbox';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.skipBuild) {
    console.log('Bỏ qua bước dựng bản web (ORVESSA_SKIP_BUILD).');
  } else {
    try {
      await ensureWebBuild({ outDir: settings.webRoot });
    } catch (error) {
      // The service still answers the app and the contract pages; the browser app is what is missing.
      console.error(
        `CẢNH BÁO: không dựng được bản web: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  const server = await startServer({ ...settings, createDemoAgent: true });
  // Signals are taken before the address is printed: whoever reads that line may stop us at once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.error('Dừng ngay.');
      process.exit(1);
    }
    stopping = true;
    console.log(`Nhận ${signal}: đang dừng máy chủ...`);
    // Stops accepting, lets requests in flight finish, then closes the database.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  console.log(`Máy chủ Orvessa đang chạy tại ${server.url}`);
  console.log(
    `Cơ sở dữ liệu: ${databaseLabel(settings.databaseUrl, settings.dbPath)} · scrypt N=${settings.scrypt.N}, r=${settings.scrypt.r}, p=${settings.scrypt.p}`,
  );
  // Last, so that it is what the operator sees when the start settles.
  const outboxHint = `Xem mật khẩu tạm thời và mã gửi cho đại lý: ${OUTBOX_COMMAND}`;
  console.log('');
  if (server.demoAgent) {
    console.log(
      box([
        'Đã tạo tài khoản đại lý mẫu (chỉ hiện một lần):',
        `  Số điện thoại:        ${server.demoAgent.phone}`,
        `  Mật khẩu TẠM THỜI:    ${server.demoAgent.temporaryPassword}`,
        'Bạn sẽ được yêu cầu đổi mật khẩu này ở lần đăng nhập đầu tiên.',
        '',
        outboxHint,
      ]),
    );
  } else {
    console.log(outboxHint);
  }
}

/** Which database the service runs on, as the operator reads it: never the user name or password of an address. */
function databaseLabel(databaseUrl: string, dbPath: string): string {
  if (databaseUrl === '') return dbPath;
  const url = new URL(databaseUrl);
  return `PostgreSQL ${url.host}${url.pathname}`;
}

/** The lines in a frame, so that they stand out from the lines printed before them. */
function box(lines: string[]): string {
  const width = Math.max(...lines.map((line) => [...line].length));
  const row = (line: string) => `│ ${line}${' '.repeat(width - [...line].length)} │`;
  const rule = '─'.repeat(width + 2);
  return [`┌${rule}┐`, ...lines.map(row), `└${rule}┘`].join('\n');
}

main().catch((error: unknown) => {
  const busy = (error as { code?: string }).code === 'EADDRINUSE';
  const reason = busy
    ? 'cổng đã có chương trình khác dùng; đặt ORVESSA_PORT khác (0 = một cổng trống bất kỳ)'
    : error instanceof Error
      ? error.message
      : String(error);
  console.error(`Không khởi động được máy chủ: ${reason}`);
  process.exit(1);
});
