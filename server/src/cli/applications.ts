/*
 * Lets the operator read registration applications, export their pictures, and approve or reject
 * them. Reading goes through the applications service, while decisions go through accounts,
 * because an approval also creates an agent. Stored fields pass through printable before they
 * reach the terminal.
 */
import { AccountError } from '../accounts';
import type { ApplicationSummary } from '../store/types';
import { command } from './command';
import { listOf, operatorTime, printable, VIETNAM_LABEL, wholeNumber, writeDocuments } from './format';

/** An application's status, with what the operator should know of a duplicate. */
function applicationStatus(a: { status: string; replacedBy: number | null; isAgent: boolean }): string {
  // A replacement outranks the stored status: with replacedBy 7 the line reads "thay bằng đơn 7",
  // even if the application is still pending.
  if (a.replacedBy !== null) return `thay bằng đơn ${a.replacedBy}`;
  // The note that the number already belongs to an agent matters only while a decision is open, so
  // decided applications show their bare status.
  return a.status === 'pending' && a.isAgent ? 'pending (số đã là đại lý)' : a.status;
}

/**
 * A code other than 0 or 1 finds no entry and is shown as blank.
 */
const GENDERS: Record<number, string> = { 0: 'Nam', 1: 'Nữ' };

/** Every stored field of an application, one per line, under a line that names it. */
function applicationText(a: ApplicationSummary): string {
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
    ['mã QR thẻ căn cước', a.idCardQr],
    ['trạng thái', applicationStatus(a)],
    [`ngày gửi (${VIETNAM_LABEL})`, operatorTime(a.createdAt)],
  ];
  // A null leaves its label with nothing after it, while a 0 is still printed. Escaping turns a
  // line break inside a value into \x0a, so typed text cannot fake another field's line.
  return [
    `Đơn ${a.id}`,
    ...fields.map(([label, value]) => `  ${label}: ${printable(String(value ?? ''))}`),
  ].join('\n');
}

const applications = command({
  name: 'applications',
  usage: [
    [
      'applications [--status pending|approved|rejected]',
      'liệt kê đơn đăng ký với mọi thông tin (mặc định: tất cả)',
    ],
    ['applications show <mã đơn> [--out <thư mục>]', 'xem một đơn; --out ghi ảnh và chữ ký ra tệp'],
  ],
  options: { status: { type: 'string' }, out: { type: 'string' } },
  run: async ({ applications, files }, values, [sub, id]) => {
    if (sub === 'show') {
      // A missing or non-numeric id throws here, before any lookup; a well-formed id with no
      // application gets its own message below.
      const found = await applications.documents(wholeNumber(id, 'mã đơn'));
      if (!found) throw new AccountError(`Không có đơn đăng ký số ${id}`);
      const { application, photo, signature } = found;
      const lines = [applicationText(application)];
      if (values.out !== undefined) {
        // File names are built from the application's id and the document's role, so nothing the
        // applicant typed ends up in a path.
        const written = await writeDocuments(files, values.out, [
          [`application-${application.id}-photo`, photo],
          [`application-${application.id}-signature`, signature],
        ]);
        // A picture that is gone comes back as null; the list is printed if at least one file was
        // written.
        lines.push(written.some((p) => p !== null) ? listOf(written) : 'Đơn không có ảnh nào.');
      }
      return lines.join('\n');
    }
    const status = values.status;
    // These comparisons also narrow the string to the three states that list accepts; undefined
    // passes through and lists all applications.
    if (status !== undefined && status !== 'pending' && status !== 'approved' && status !== 'rejected') {
      throw new AccountError('--status phải là pending, approved hoặc rejected');
    }
    const list = await applications.list(status);
    return list.length === 0 ? '(trống)' : list.map(applicationText).join('\n\n');
  },
});

const approve = command({
  name: 'approve',
  usage: [['approve <mã đơn>', 'duyệt đơn: tạo đại lý, gửi mật khẩu tạm thời vào hộp thư đi']],
  run: async ({ accounts }, _values, [id]) => {
    const agent = await accounts.approveApplication(wholeNumber(id, 'mã đơn'));
    return `Đã duyệt. Đại lý số ${agent.id} (${agent.phone}); mật khẩu tạm thời đã vào hộp thư đi (npm run agents -- outbox).`;
  },
});

const reject = command({
  name: 'reject',
  usage: [['reject <mã đơn>', 'từ chối đơn đang chờ duyệt']],
  run: async ({ accounts }, _values, [id]) => {
    await accounts.rejectApplication(wholeNumber(id, 'mã đơn'));
    // The id is echoed as typed, which needs no escaping since wholeNumber has let only digits
    // through.
    return `Đã từ chối đơn ${id}.`;
  },
});

/** The registration applications: read them, approve or reject one. */
export const APPLICATION_COMMANDS = [applications, approve, reject];
