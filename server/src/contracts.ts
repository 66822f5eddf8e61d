/*
 * Holds the wording of the contract pages and gives it out in two forms: as finished HTML with
 * blanks to fill in, and as plain data from which a sale's PDF is made. Both come from the same
 * `DOCS` entries, so a change of wording there reaches page and PDF alike. The HTML is rendered
 * once, as the module loads, and then looked up by file name. The pages' style is a constant whose
 * hash is exported beside it, and the two must stay in step with what is rendered.
 */
import { createHash } from 'node:crypto';

import { CONTRACT_PAGES, saleContractPage } from '../../src/data/contractPages';

interface Party {
  heading: string;
  /**
   * Captions without their closing colon: `render` adds it, so 'Email' shows as 'Email:' before an
   * empty blank.
   */
  fields: string[];
}

interface Article {
  heading: string;
  /**
   * Plain text, one bullet each. An item may be a full clause or just the name of something to
   * state, as in the subscribers' first article; `render` treats both alike.
   */
  items: string[];
}

/**
 * The text here is raw, not HTML: `render` escapes it, while the PDF takes it as it stands.
 * Entities or tags written here would show up literally.
 */
interface ContractDoc {
  title: string;
  code: string;
  intro: string;
  /**
   * Shown in this order. The prepaid forms have the customer alone; the other documents put
   * Telvaro first as Bên A, then Bên B.
   */
  parties: Party[];
  articles: Article[];
  /** The two who sign: the operator's side first, the other party second. */
  signatures: [string, string];
}

/** What every page says around its own wording: the national motto, the closing line, what each signature asks. */
const NATION: readonly [string, string] = [
  'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM',
  'Độc lập - Tự do - Hạnh phúc',
];
const CLOSING = 'Hợp đồng được lập thành hai bản có giá trị như nhau, mỗi bên giữ một bản.';
/**
 * Kept without parentheses, since `render` puts them on, as the PDF writer does round a signer's
 * hint.
 */
const SIGN_HINT = 'Ký, ghi rõ họ tên';

/** A page's whole wording, as its page shows it and as a sale's contract is filled from it. */
export interface ContractWording extends Readonly<ContractDoc> {
  /**
   * The order matters: the page shows the first line in bold and gives the second its underlined
   * motto style.
   */
  nation: readonly [string, string];
  closing: string;
  signHint: string;
}

/**
 * One object shared by the four two-party documents, so an edit here changes all of them.
 */
const TELVARO: Party = {
  heading: 'BÊN A: TỔNG CÔNG TY DỊCH VỤ VIỄN THÔNG TELVARO',
  fields: ['Đại diện: Ông/Bà', 'Chức vụ', 'Địa chỉ', 'Điện thoại', 'Mã số thuế'],
};

/**
 * The prepaid form for a person uses this list as it is; other documents spread it into a new
 * array before adding captions, so their extras do not leak back. The postpaid contract thus has 9
 * + 2 = 11 fields.
 */
const PERSON_FIELDS = [
  'Họ và tên',
  'Ngày sinh',
  'Giới tính',
  'Số CMND/CCCD',
  'Ngày cấp',
  'Nơi cấp',
  'Địa chỉ thường trú',
  'Điện thoại liên hệ',
  'Email',
];
/**
 * Spread and extended by each business document: the postpaid contract, for one, has 10 + 2 = 12
 * fields.
 */
const BUSINESS_FIELDS = [
  'Tên doanh nghiệp',
  'Mã số thuế',
  'Số GPKD',
  'Ngày cấp',
  'Nơi cấp',
  'Địa chỉ trụ sở',
  'Người đại diện',
  'Chức vụ',
  'Điện thoại liên hệ',
  'Email',
];

/**
 * The whole set of articles for prepaid forms and the first three of the postpaid contracts. The
 * numbers are part of the headings, so an article added here means renumbering those that
 * `POSTPAID_ARTICLES` appends.
 */
const SUBSCRIBER_ARTICLES: Article[] = [
  {
    heading: 'Điều 1. Dịch vụ đăng ký',
    items: ['Số thuê bao', 'Số serial SIM', 'Gói cước', 'Dịch vụ giá trị gia tăng đăng ký kèm theo'],
  },
  {
    heading: 'Điều 2. Cam kết của khách hàng',
    items: [
      'Thông tin khai trên phiếu là đúng sự thật và khớp với giấy tờ tùy thân hoặc giấy phép kinh doanh còn hiệu lực.',
      'Sử dụng dịch vụ đúng mục đích, không dùng thuê bao vào việc trái pháp luật, không phát tán tin nhắn rác.',
      'Tự bảo quản SIM và mật khẩu; báo ngay cho Telvaro khi mất SIM để được khóa thuê bao.',
    ],
  },
  {
    heading: 'Điều 3. Trách nhiệm của Telvaro',
    items: [
      'Cung cấp dịch vụ đúng chất lượng đã công bố và thông báo trước khi thay đổi giá cước.',
      'Bảo mật thông tin khách hàng theo quy định của pháp luật.',
      'Giải quyết khiếu nại qua tổng đài chăm sóc khách hàng và các điểm giao dịch của Telvaro.',
    ],
  },
];

/**
 * The shared articles are spread first because the headings below go on from their numbering, at
 * Điều 4.
 */
const POSTPAID_ARTICLES: Article[] = [
  ...SUBSCRIBER_ARTICLES,
  {
    heading: 'Điều 4. Cước phí và thanh toán',
    items: [
      'Cước được tính theo chu kỳ cước khách hàng chọn và thông báo qua hình thức nhận thông báo cước đã đăng ký.',
      'Khách hàng thanh toán đủ cước trong vòng 15 ngày kể từ ngày nhận thông báo cước.',
      'Quá hạn thanh toán, Telvaro được tạm ngừng một chiều và sau đó hai chiều sau khi đã báo trước cho khách hàng.',
      'Hạn mức sử dụng được áp dụng theo loại hạn mức đã đăng ký; vượt hạn mức, Telvaro thông báo và có thể tạm khóa chiều gọi đi.',
    ],
  },
  {
    heading: 'Điều 5. Hiệu lực và chấm dứt hợp đồng',
    items: [
      'Hợp đồng có hiệu lực từ ngày thuê bao được kích hoạt.',
      'Khách hàng có thể chấm dứt hợp đồng bất cứ lúc nào sau khi đã thanh toán hết cước phát sinh.',
    ],
  },
];

/**
 * A function because the first clause names what Bên B is; the other clauses are the same for both
 * kinds of agent. `role` lands in mid-sentence, hence its lower case: 'điểm bán' gives 'Bên B làm
 * điểm bán của Telvaro'.
 */
const AGENT_ARTICLES = (role: string): Article[] => [
  {
    heading: 'Điều 1. Nội dung hợp tác',
    items: [
      `Bên B làm ${role} của Telvaro: bán SIM, đăng ký thông tin thuê bao, giới thiệu gói cước và dịch vụ của Telvaro cho khách hàng trong khu vực được giao.`,
      'Bên B dùng ứng dụng Orvessa với tài khoản do Bên A cấp để thực hiện các giao dịch.',
    ],
  },
  {
    heading: 'Điều 2. Quyền và nghĩa vụ của Bên B',
    items: [
      'Đăng ký thông tin thuê bao đúng, đủ theo giấy tờ gốc của khách hàng; không đăng ký hộ, không dùng giấy tờ của người khác.',
      'Giữ bí mật mật khẩu tài khoản Orvessa, không cho người khác sử dụng; báo ngay cho Bên A khi nghi ngờ bị lộ mật khẩu.',
      'Bảo mật thông tin khách hàng, chỉ dùng cho việc đăng ký dịch vụ.',
      'Được hưởng hoa hồng theo chính sách Bên A công bố cho từng thời kỳ.',
    ],
  },
  {
    heading: 'Điều 3. Quyền và nghĩa vụ của Bên A',
    items: [
      'Cấp tài khoản, hàng hóa, tài liệu và hướng dẫn nghiệp vụ cho Bên B.',
      'Thanh toán hoa hồng đầy đủ, đúng hạn sau khi đối soát hằng tháng.',
      'Tạm khóa tài khoản của Bên B khi phát hiện vi phạm quy định đăng ký thông tin thuê bao.',
    ],
  },
  {
    heading: 'Điều 4. Hiệu lực hợp đồng',
    items: [
      'Hợp đồng có hiệu lực kể từ ngày hồ sơ đăng ký của Bên B được Bên A duyệt và có thời hạn 12 tháng, tự động gia hạn nếu không bên nào đề nghị chấm dứt.',
      'Mỗi bên có thể chấm dứt hợp đồng sau khi báo trước cho bên kia ít nhất 30 ngày.',
    ],
  },
];

/** The six contract pages, under the file names the app opens. */
const DOCS: Record<string, ContractDoc> = {
  [CONTRACT_PAGES.DK_CTV]: {
    title: 'Hợp đồng cộng tác viên',
    code: 'Mẫu dành cho cá nhân (cộng tác viên, giao dịch viên)',
    intro: 'Hôm nay, tại điểm giao dịch của Telvaro, hai bên gồm:',
    parties: [
      TELVARO,
      { heading: 'BÊN B: CÁ NHÂN ĐĂNG KÝ', fields: [...PERSON_FIELDS, 'Số thuê bao Telvaro (tài khoản)'] },
    ],
    articles: AGENT_ARTICLES('cộng tác viên (hoặc giao dịch viên)'),
    signatures: ['ĐẠI DIỆN BÊN A', 'BÊN B'],
  },
  [CONTRACT_PAGES.DK_DB]: {
    title: 'Hợp đồng điểm bán',
    code: 'Mẫu dành cho điểm bán (hộ kinh doanh, doanh nghiệp)',
    intro: 'Hôm nay, tại điểm giao dịch của Telvaro, hai bên gồm:',
    parties: [
      TELVARO,
      { heading: 'BÊN B: ĐIỂM BÁN', fields: [...BUSINESS_FIELDS, 'Số thuê bao Telvaro (tài khoản)'] },
    ],
    articles: AGENT_ARTICLES('điểm bán'),
    signatures: ['ĐẠI DIỆN BÊN A', 'ĐẠI DIỆN BÊN B'],
  },
  [CONTRACT_PAGES.TT_CN]: {
    title: 'Phiếu đăng ký sử dụng dịch vụ di động trả trước',
    code: 'Mẫu BKD-03 · Khách hàng cá nhân',
    intro: 'Khách hàng đề nghị Telvaro cung cấp dịch vụ di động trả trước với các thông tin sau:',
    parties: [{ heading: 'THÔNG TIN KHÁCH HÀNG', fields: PERSON_FIELDS }],
    articles: SUBSCRIBER_ARTICLES,
    signatures: ['NHÂN VIÊN TIẾP NHẬN', 'KHÁCH HÀNG'],
  },
  [CONTRACT_PAGES.TS_CN]: {
    title: 'Hợp đồng đăng ký sử dụng dịch vụ di động trả sau',
    code: 'Khách hàng cá nhân',
    intro: 'Hai bên thỏa thuận ký hợp đồng cung cấp và sử dụng dịch vụ di động trả sau như sau:',
    parties: [
      TELVARO,
      {
        heading: 'BÊN B: KHÁCH HÀNG CÁ NHÂN',
        fields: [...PERSON_FIELDS, 'Chu kỳ cước', 'Hình thức nhận thông báo cước'],
      },
    ],
    articles: POSTPAID_ARTICLES,
    signatures: ['ĐẠI DIỆN BÊN A', 'BÊN B'],
  },
  [CONTRACT_PAGES.TT_DN]: {
    title: 'Phiếu đăng ký sử dụng dịch vụ di động trả trước',
    code: 'Mẫu BKD-04 · Khách hàng doanh nghiệp',
    intro: 'Doanh nghiệp đề nghị Telvaro cung cấp dịch vụ di động trả trước với các thông tin sau:',
    parties: [{ heading: 'THÔNG TIN DOANH NGHIỆP', fields: [...BUSINESS_FIELDS, 'Người sử dụng thuê bao'] }],
    articles: SUBSCRIBER_ARTICLES,
    signatures: ['NHÂN VIÊN TIẾP NHẬN', 'ĐẠI DIỆN DOANH NGHIỆP'],
  },
  [CONTRACT_PAGES.TS_DN]: {
    title: 'Hợp đồng cung cấp và sử dụng dịch vụ di động trả sau',
    code: 'Khách hàng doanh nghiệp',
    intro: 'Hai bên thỏa thuận ký hợp đồng cung cấp và sử dụng dịch vụ di động trả sau như sau:',
    parties: [
      TELVARO,
      {
        heading: 'BÊN B: KHÁCH HÀNG DOANH NGHIỆP',
        fields: [...BUSINESS_FIELDS, 'Chu kỳ cước', 'Hình thức nhận thông báo cước'],
      },
    ],
    articles: POSTPAID_ARTICLES,
    signatures: ['ĐẠI DIỆN BÊN A', 'ĐẠI DIỆN BÊN B'],
  },
};

/**
 * Taken from `DOCS`, so a document added there is listed and rendered with no second list to keep.
 */
export const CONTRACT_FILES = Object.keys(DOCS);

/**
 * The hash below covers this string to the byte, its first and last line breaks included. `render`
 * must therefore put it between the style tags unescaped and with nothing added: a single extra
 * space there would make browsers that enforce the policy drop the style.
 */
export const CONTRACT_STYLE = `
body{margin:0;background:#f2f4f7;color:#1d2433;font:16px/1.55 -apple-system,"Segoe UI",Roboto,Arial,sans-serif}
main{max-width:760px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
header{text-align:center;margin-bottom:16px}
header p{margin:0;font-weight:600}
header .motto{font-weight:400;text-decoration:underline}
h1{font-size:1.3rem;text-transform:uppercase;text-align:center;color:#10428a;margin:20px 0 4px}
.code{text-align:center;font-style:italic;color:#556;margin:0 0 16px}
h2{font-size:1rem;margin:20px 0 8px;color:#10428a}
dl{margin:0;display:grid;grid-template-columns:minmax(8em,40%) 1fr;gap:6px 8px}
dt{color:#445}
dd{margin:0;border-bottom:1px dotted #99a;min-height:1.4em}
ul{padding-left:1.2em;margin:0}
li{margin-bottom:6px}
.signatures{display:flex;justify-content:space-between;gap:12px;margin-top:32px;text-align:center}
.signatures div{flex:1;font-weight:600}
.signatures small{display:block;font-weight:400;font-style:italic;margin-top:4px;min-height:5em}
@media (max-width:420px){dl{grid-template-columns:1fr}dd{margin-bottom:4px}}
`;

/** The value for the pages' Content-Security-Policy: their one inline style block, nothing else. */
export const CONTRACT_STYLE_HASH = `'sha256-${createHash('sha256').update(CONTRACT_STYLE).digest('base64')}'`;

/**
 * Replaces in one pass, so the ampersand of an entity just written is not escaped again: '<b>'
 * becomes '&lt;b&gt;', not '&amp;lt;b&amp;gt;'. The cast holds because the pattern matches just
 * the five characters that are keys of the table. Within this module the name hides the global
 * `escape`, which does URL-style encoding instead.
 */
const escape = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Builds the blank form; a sale's values never pass through here. Every piece of wording goes in
 * through `escape`, and only the style goes in raw.
 */
function render(doc: ContractDoc): string {
  // The `dd` is left empty on purpose: the style gives it a minimum height and a dotted lower
  // border, which make the blank to write on.
  const party = (p: Party): string =>
    `<h2>${escape(p.heading)}</h2><dl>${p.fields.map((f) => `<dt>${escape(f)}:</dt><dd></dd>`).join('')}</dl>`;
  const article = (a: Article): string =>
    `<h2>${escape(a.heading)}</h2><ul>${a.items.map((i) => `<li>${escape(i)}</li>`).join('')}</ul>`;
  return `<!DOCTYPE html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(doc.title)} - Telvaro</title>
<style>${CONTRACT_STYLE}</style>
</head>
<body>
<main>
<header><p>${escape(NATION[0])}</p><p class="motto">${escape(NATION[1])}</p></header>
<h1>${escape(doc.title)}</h1>
<p class="code">${escape(doc.code)}</p>
<p>${escape(doc.intro)}</p>
${doc.parties.map(party).join('\n')}
${doc.articles.map(article).join('\n')}
<p>${escape(CLOSING)}</p>
<div class="signatures">${doc.signatures.map((s) => `<div>${escape(s)}<small>(${escape(SIGN_HINT)})</small></div>`).join('')}</div>
</main>
</body>
</html>
`;
}

/**
 * Rendering happens right here at load, so this line has to stay below `DOCS`, `CONTRACT_STYLE`
 * and `escape`: they are constants, and using one before its own line has run throws.
 */
const PAGES = new Map(CONTRACT_FILES.map((file) => [file, render(DOCS[file])]));

/** The page for an exact file name, or undefined; no other name reaches the file system or the documents. */
export function contractPage(file: string): string | undefined {
  // A `Map` finds just the names put into it. Indexing a plain object such as `DOCS` with a
  // requested name like 'constructor' would find an inherited property instead of undefined.
  return PAGES.get(file);
}

/** The wording of a SIM sale's contract page, by its payment type and customer kind; undefined for any other pair. */
export function saleContractWording(type: unknown, clientType: unknown): ContractWording | undefined {
  // Both arguments may be of any type; a pair without a page comes back as undefined, which
  // `makeContract` turns into its 'page' refusal.
  const file = saleContractPage(type, clientType);
  // Any name `saleContractPage` gives needs an entry in `DOCS`: spreading a missing one raises no
  // error and would yield a wording with no title or parties. The copy is shallow, so `parties`
  // and `articles` are the very arrays in `DOCS`; callers must only read them, as a change would
  // carry into later contracts while the rendered pages kept the old text.
  return file === undefined
    ? undefined
    : { ...DOCS[file], nation: NATION, closing: CLOSING, signHint: SIGN_HINT };
}
