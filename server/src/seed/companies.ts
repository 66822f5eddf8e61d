/** Telvaro's regional companies, offered by the "Telvaro KV" picker of the registration form. */
export const COMPANIES: readonly { id: number; code: string; name: string }[] = [
  { id: 1, code: 'KV1', name: 'Telvaro KV1 - Hà Nội' },
  { id: 2, code: 'KV2', name: 'Telvaro KV2 - Hồ Chí Minh' },
  { id: 3, code: 'KV3', name: 'Telvaro KV3 - Đà Nẵng' },
  { id: 4, code: 'KV4', name: 'Telvaro KV4 - Đông Bắc Bộ' },
  { id: 5, code: 'KV5', name: 'Telvaro KV5 - Hải Phòng' },
  { id: 6, code: 'KV6', name: 'Telvaro KV6 - Bắc Trung Bộ' },
  { id: 7, code: 'KV7', name: 'Telvaro KV7 - Tây Nguyên' },
  { id: 8, code: 'KV8', name: 'Telvaro KV8 - Đông Nam Bộ' },
  { id: 9, code: 'KV9', name: 'Telvaro KV9 - Cần Thơ' },
];
