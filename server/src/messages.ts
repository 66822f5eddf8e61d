/*
 * Holds the Vietnamese wording for API replies, import reports and SMS messages, so other modules
 * pick an entry and don't write text themselves. Entries that need a value are functions that
 * place it in the sentence; apart from the upload size limit, which is converted from bytes, the
 * value is printed exactly as passed. No entry carries a status or field name: callers such as the
 * order and paging code pair those with the text. Import reasons are lower-case fragments meant to
 * stand beside a row, while SMS texts are complete messages.
 */
import { saleRecordedMessage } from '../../src/rules/saleMessages';
import { UPLOAD_MESSAGES } from '../../src/rules/uploads';

/** A size limit as the agent reads it: "8 MB". */
const megabytes = (bytes: number): string => {
  // Binary megabytes: 8,388,608 bytes divides to exactly 8 and prints "8 MB", while 1,572,864
  // bytes gives "1.5 MB". A value just off a whole number keeps its decimal, so 8,388,609 bytes
  // prints "8.0 MB".
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
};

/** Texts the service answers with; the app shows them as they stand. */
export const MSG = {
  loginOk: 'Đăng nhập thành công',
  loginMissing: 'Vui lòng nhập số điện thoại và mật khẩu',
  loginWrong: 'Số điện thoại hoặc mật khẩu không đúng',
  // The minutes are printed unrounded, so a wait held in milliseconds goes through minutesOf
  // first: 90,000 ms becomes 2, and 0 ms still becomes 1, which keeps the text from saying "0
  // minutes".
  locked: (minutes: number) =>
    `Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.`,
  // Unlike the text above, this one speaks of too many failed sign-ins across the system and does
  // not tell the reader that the mistakes were their own.
  attemptsCrowded: (minutes: number) =>
    `Hệ thống đang nhận quá nhiều lần đăng nhập sai. Vui lòng thử lại sau ${minutes} phút.`,
  registerOk: 'Bạn đã đăng ký thành công, vui lòng chờ duyệt',
  applicationsTooMany: (minutes: number) =>
    `Bạn đã gửi quá nhiều đơn đăng ký từ địa chỉ này. Vui lòng thử lại sau ${minutes} phút.`,
  // Worded for a limit counted by address; the next entry leaves the address out, so the two are
  // not interchangeable.
  uploadsTooMany: (minutes: number) =>
    `Bạn đã tải lên quá nhiều tệp từ địa chỉ này. Vui lòng thử lại sau ${minutes} phút.`,
  agentUploadsTooMany: (minutes: number) =>
    `Bạn đã tải lên quá nhiều tệp. Vui lòng thử lại sau ${minutes} phút.`,
  uploadsFull: 'Hệ thống đang giữ quá nhiều ảnh chưa dùng đến, vui lòng thử lại sau ít phút',
  nameInvisible: 'Họ tên phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
  businessNameInvisible:
    'Tên doanh nghiệp phải có chữ cái hoặc chữ số, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
  passwordChanged: 'Đổi mật khẩu thành công',
  passwordMissing: 'Vui lòng nhập đủ mật khẩu cũ, mật khẩu mới và xác nhận mật khẩu',
  userIdInvalid: 'Tài khoản không hợp lệ',
  forgotOk: 'Nếu số điện thoại đã được đăng ký, mật khẩu tạm thời sẽ được gửi đến số này qua SMS.',
  phoneMissing: 'Vui lòng nhập số điện thoại',
  phoneInvalid: 'Số điện thoại không hợp lệ',
  forgotTooMany: 'Bạn đã yêu cầu lấy lại mật khẩu quá nhiều lần. Vui lòng thử lại sau.',
  tokenInvalid: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại.',
  uploadNotImage: UPLOAD_MESSAGES.notImage,
  /** The app's own text of the default limit (UPLOAD_MESSAGES.tooLarge), for whatever limit is set. */
  uploadTooLarge: (maxBytes: number) =>
    `Ảnh quá lớn (tối đa ${megabytes(maxBytes)}), vui lòng chụp lại hoặc chọn ảnh khác`,
  uploadNotWhole: 'Ảnh không nguyên vẹn hoặc có dữ liệu khác đi kèm, vui lòng chụp lại hoặc chọn ảnh khác',
  // Takes megapixels already converted, unlike uploadTooLarge, which takes raw bytes. Passing a
  // pixel count here would print that whole count as megapixels.
  uploadTooManyPixels: (megapixels: number) =>
    `Ảnh có quá nhiều điểm ảnh (tối đa ${megapixels} megapixel), vui lòng chụp lại hoặc chọn ảnh khác`,
  uploadBadKind: 'Loại ảnh không hợp lệ',
  uploadNoFile: 'Chưa có ảnh gửi lên, vui lòng chọn ảnh',
  uploadBadForm: 'Dữ liệu ảnh gửi lên không hợp lệ, vui lòng gửi lại',
  avatarInvalid: 'Ảnh chân dung không hợp lệ, vui lòng chọn lại ảnh',
  signatureInvalid: 'Chữ ký không hợp lệ, vui lòng ký lại',
  sessionExpired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
  changePasswordFirst: 'Vui lòng đổi mật khẩu trước khi tiếp tục',
  otherAgentsPassword: 'Không thể đổi mật khẩu của tài khoản khác',
  signedOut: 'Đã đăng xuất',
  stockTypeInvalid: 'Loại thuê bao phải là TT (trả trước) hoặc TS (trả sau)',
  pageInvalid: 'Số trang phải là một số nguyên dương',
  cursorInvalid: 'Vị trí trang không hợp lệ, vui lòng tải lại danh sách số',
  pageSizeInvalid: 'Số dòng mỗi trang phải là một số nguyên dương',
  numberRequired: 'Vui lòng chọn số',
  numberInvalid: 'Số thuê bao chỉ gồm chữ số',
  numberHeld: (number: string, minutes: number) => `Đã giữ số ${number} cho bạn trong ${minutes} phút`,
  // An order answers with this as a 409, because the number exists but is no longer free;
  // numberNotInStock goes with a 404.
  numberTaken: (number: string) => `Số ${number} đã có đại lý khác chọn, vui lòng chọn số khác`,
  numberNotInStock: (number: string) => `Số ${number} không có trong kho`,
  idempotencyKeyMissing: 'Thiếu mã gửi đơn (Idempotency-Key), vui lòng gửi lại đơn hàng',
  // The limit is passed in so the text follows the constant that is checked. With a maximum of
  // 100, a key of 100 characters is accepted and one of 101 gets this message.
  idempotencyKeyTooLong: (max: number) => `Mã gửi đơn (Idempotency-Key) dài quá ${max} ký tự`,
  serialMissing: 'Vui lòng nhập số serial',
  // Repeats the serial as the order sent it. Orders pair this text and serialTaken with the field
  // "serial", so the reply also says which input to correct.
  serialNotInStock: (serial: string) => `Số serial ${serial} không có trong kho`,
  serialTaken: (serial: string) => `Số serial ${serial} đã được sử dụng`,
  clientTypeMissing: 'Vui lòng chọn loại khách hàng',
  packageMissing: 'Vui lòng chọn gói cước',
  // Expects the photo's display name, not its field key. Placing an order uses this text twice:
  // when the upload id cannot be read, and when the store refuses the claim on that picture.
  photoInvalid: (name: string) => `Ảnh ${name} không hợp lệ, vui lòng chụp lại`,
  orderChanged: 'Đơn hàng này đã được gửi với nội dung khác',
  orderOk: saleRecordedMessage,
  orderNotFound: 'Không tìm thấy đơn hàng',
  contractLinkGone: 'Liên kết hợp đồng đã hết hạn',
  contractLinksTooMany: 'Bạn đã mở quá nhiều hợp đồng, vui lòng thử lại sau ít phút',
  // The label opens the sentence, so it has to be passed capitalised and ready to read.
  dayInvalid: (what: string) => `${what} phải là một ngày có thật, viết YYYY-MM-DD`,
  daysReversed: 'Ngày kết thúc không được trước ngày bắt đầu',
  provinceIdInvalid: 'Mã tỉnh/thành phố không hợp lệ',
  badJson: 'Dữ liệu gửi lên không phải JSON hợp lệ',
  emptyBody: 'Thiếu dữ liệu gửi lên',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  badMediaType: 'Kiểu dữ liệu gửi lên không được hỗ trợ',
  // Names the field but does not repeat its value, so the characters being refused are not sent
  // back in the reply.
  badCharacters: (field: string) =>
    `Dữ liệu gửi lên không hợp lệ: trường "${field}" chứa ký tự không được phép (ký tự NUL, ký tự điều khiển hoặc ký tự hỏng)`,
  // One text covers both a wrong type and an excessive length, so the reply alone does not tell
  // which of the two applied.
  badField: (field: string) => `Dữ liệu gửi lên không hợp lệ: trường "${field}" sai kiểu hoặc quá dài`,
  headerTwice: (header: string) => `Dữ liệu gửi lên không hợp lệ: tiêu đề "${header}" được gửi nhiều lần`,
  badRequest: 'Yêu cầu không hợp lệ',
  notFound: 'Không tìm thấy địa chỉ yêu cầu',
  serverError: 'Lỗi hệ thống, vui lòng thử lại sau',
  busy: 'Hệ thống đang bận, vui lòng thử lại sau giây lát',
  noWebBuild: 'Chưa có bản web của ứng dụng. Hãy chạy "npm run build:web" rồi khởi động lại máy chủ.',
} as const;

/** Whole minutes, rounded up, for a message that says how long to wait. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

/** Why a row of a stock file was not imported (the operator reads them beside the row's line). */
export const STOCK_IMPORT = {
  number: 'số thuê bao phải có 10 chữ số, bắt đầu bằng 0',
  paymentType: 'loại thuê bao phải là TT (trả trước) hoặc TS (trả sau)',
  patternClass: 'hạng số phải là TUQUY, TAMHOAKEP, TAMHOA, TIENLEN hoặc để trống',
  columns: 'dòng phải có số thuê bao, loại thuê bao và (tùy chọn) hạng số, cách nhau bởi dấu phẩy',
  repeated: (line: number) => `số đã có ở dòng ${line}`,
  inStock: 'số đã có trong kho',
} as const;

/** Why a row of a SIM card file was not imported (the operator reads them beside the row's line). */
export const SIM_IMPORT = {
  length: 'số serial phải có 19 hoặc 20 chữ số',
  prefix: 'số serial phải bắt đầu bằng 8984',
  checkDigit: 'chữ số cuối (chữ số kiểm tra) của số serial không đúng',
  columns: 'dòng phải có số serial và (tùy chọn) số điện thoại đại lý, cách nhau bởi dấu phẩy',
  // Concerns the optional second column of a SIM row; the phone is quoted so the operator can find
  // the mistyped value.
  agent: (phone: string) => `không có đại lý có số điện thoại ${phone}`,
  repeated: (line: number) => `số serial đã có ở dòng ${line}`,
  inStock: 'số serial đã có trong kho',
} as const;

/** The SMS texts the outbox carries to an agent. */
export const SMS = {
  // Tells the agent that the old password keeps working until the first sign-in with this one.
  // That promise and the hours shown must stay in step with how sign-in treats temporary
  // passwords.
  temporaryPassword: (password: string, hours: number) =>
    `Telvaro: mật khẩu tạm thời của bạn là ${password} (hiệu lực ${hours} giờ). Mật khẩu cũ vẫn dùng được cho đến khi bạn đăng nhập bằng mật khẩu này; khi đó bạn sẽ được yêu cầu đổi mật khẩu.`,
  passwordReset: (password: string) =>
    `Telvaro: mật khẩu của bạn đã được đặt lại. Mật khẩu tạm thời: ${password}. Vui lòng đổi mật khẩu khi đăng nhập.`,
  // Includes the phone number because it is what the applicant signs in with. Here the password is
  // followed by a comma, not a full stop as in the reset and new-account texts.
  applicationApproved: (phone: string, password: string) =>
    `Telvaro: đơn đăng ký của bạn đã được duyệt. Đăng nhập Orvessa bằng số ${phone} và mật khẩu tạm thời ${password}, rồi đổi mật khẩu.`,
  // The outbox test finds the password by the label and colon before it and the full stop after
  // it, and also matches the opening words, so rewording this text means changing that test.
  accountCreated: (password: string) =>
    `Telvaro: tài khoản Orvessa của bạn đã được tạo. Mật khẩu tạm thời: ${password}. Vui lòng đổi mật khẩu khi đăng nhập.`,
} as const;
