/**
 * The file names of the six contract pages the back end serves under its contract folder: the two agents'
 * applications and the four SIM sales (payment type and customer kind). Plain data, so the app's addresses and the
 * back end's pages name the same files.
 */
export const CONTRACT_PAGES = {
  DK_CTV: 'Mau-hop-dong-Sua-QRD-Ca-nhan.html',
  DK_DB: 'Mau-hop-dong-Sua-QRD-Diem-ban.html',
  TT_CN: 'Tra-Truoc-Ca-Nhan-BKD-03-Phieu-dang-ky-su-dung-tra-truoc-ca-nhan.html',
  TS_CN: 'Tra-sau-CN-Hop-dong-dang-ky-tra-sau-GPVT.html',
  TT_DN: 'Tra-Truoc-Doanh-Nghiep-BKD-04-Phieu-dang-ky-su-dung-tra-truoc-KHDN-GPVT.html',
  TS_DN: 'Hop-dong-tra-sau.html',
} as const;

/** The contract page of a SIM sale's payment type ("TT", "TS") and customer kind ("CN", "DN"); undefined otherwise. */
export function saleContractPage(type: unknown, clientType: unknown): string | undefined {
  if ((type !== 'TT' && type !== 'TS') || (clientType !== 'CN' && clientType !== 'DN')) return undefined;
  return CONTRACT_PAGES[`${type}_${clientType}`];
}
