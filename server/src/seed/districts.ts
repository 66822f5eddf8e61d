/*
 * Expands the pipe-separated district names kept for some provinces into one flat list of rows.
 * Provinces are walked in the order of `PROVINCES`, and a name's place in its string sets its
 * serial, so both orders are part of the data. A province with no entry falls back to an empty
 * string, whose single empty piece is filtered out, so it adds no rows. Ids are given after
 * flattening, which is why they run on from one province to the next.
 */
import { PROVINCES } from './provinces';

/** Real districts of the provinces the registration form is most used in, by province id. */
const BY_PROVINCE: Record<number, string> = {
  1: 'Thành phố Cao Bằng|Huyện Bảo Lâm|Huyện Bảo Lạc|Huyện Thông Nông|Huyện Hà Quảng|Huyện Trà Lĩnh|Huyện Trùng Khánh|Huyện Hạ Lang|Huyện Quảng Uyên|Huyện Phục Hòa|Huyện Hòa An|Huyện Nguyên Bình|Huyện Thạch An',
  2: 'Thành phố Lạng Sơn|Huyện Tràng Định|Huyện Bình Gia|Huyện Văn Lãng|Huyện Cao Lộc|Huyện Văn Quan|Huyện Bắc Sơn|Huyện Hữu Lũng|Huyện Chi Lăng|Huyện Lộc Bình|Huyện Đình Lập',
  3: 'Thành phố Hạ Long|Thành phố Móng Cái|Thành phố Cẩm Phả|Thành phố Uông Bí|Huyện Bình Liêu|Huyện Tiên Yên|Huyện Đầm Hà|Huyện Hải Hà|Huyện Ba Chẽ|Huyện Vân Đồn|Huyện Hoành Bồ|Thị xã Đông Triều|Thị xã Quảng Yên|Huyện Cô Tô',
  4: 'Quận Hồng Bàng|Quận Ngô Quyền|Quận Lê Chân|Quận Hải An|Quận Kiến An|Quận Đồ Sơn|Quận Dương Kinh|Huyện Thủy Nguyên|Huyện An Dương|Huyện An Lão|Huyện Kiến Thụy|Huyện Tiên Lãng|Huyện Vĩnh Bảo|Huyện Cát Hải|Huyện Bạch Long Vĩ',
  5: 'Thành phố Thái Bình|Huyện Quỳnh Phụ|Huyện Hưng Hà|Huyện Đông Hưng|Huyện Thái Thụy|Huyện Tiền Hải|Huyện Kiến Xương|Huyện Vũ Thư',
  6: 'Thành phố Nam Định|Huyện Mỹ Lộc|Huyện Vụ Bản|Huyện Ý Yên|Huyện Nghĩa Hưng|Huyện Nam Trực|Huyện Trực Ninh|Huyện Xuân Trường|Huyện Giao Thủy|Huyện Hải Hậu',
  7: 'Thành phố Việt Trì|Thị xã Phú Thọ|Huyện Đoan Hùng|Huyện Hạ Hòa|Huyện Thanh Ba|Huyện Phù Ninh|Huyện Yên Lập|Huyện Cẩm Khê|Huyện Tam Nông|Huyện Lâm Thao|Huyện Thanh Sơn|Huyện Thanh Thủy|Huyện Tân Sơn',
  8: 'Thành phố Thái Nguyên|Thành phố Sông Công|Huyện Định Hóa|Huyện Phú Lương|Huyện Đồng Hỷ|Huyện Võ Nhai|Huyện Đại Từ|Thị xã Phổ Yên|Huyện Phú Bình',
  9: 'Thành phố Yên Bái|Thị xã Nghĩa Lộ|Huyện Lục Yên|Huyện Văn Yên|Huyện Mù Cang Chải|Huyện Trấn Yên|Huyện Trạm Tấu|Huyện Văn Chấn|Huyện Yên Bình',
  17: 'Quận Ba Đình|Quận Hoàn Kiếm|Quận Tây Hồ|Quận Long Biên|Quận Cầu Giấy|Quận Đống Đa|Quận Hai Bà Trưng|Quận Hoàng Mai|Quận Thanh Xuân|Quận Nam Từ Liêm|Quận Bắc Từ Liêm|Quận Hà Đông|Thị xã Sơn Tây|Huyện Sóc Sơn|Huyện Đông Anh|Huyện Gia Lâm|Huyện Thanh Trì|Huyện Mê Linh|Huyện Ba Vì|Huyện Phúc Thọ|Huyện Đan Phượng|Huyện Hoài Đức|Huyện Quốc Oai|Huyện Thạch Thất|Huyện Chương Mỹ|Huyện Thanh Oai|Huyện Thường Tín|Huyện Phú Xuyên|Huyện Ứng Hòa|Huyện Mỹ Đức',
  24: 'Quận Hải Châu|Quận Thanh Khê|Quận Sơn Trà|Quận Ngũ Hành Sơn|Quận Liên Chiểu|Quận Cẩm Lệ|Huyện Hòa Vang|Huyện Hoàng Sa',
  28: 'Quận 1|Quận 3|Quận 4|Quận 5|Quận 6|Quận 7|Quận 8|Quận 10|Quận 11|Quận 12|Quận Bình Tân|Quận Bình Thạnh|Quận Gò Vấp|Quận Phú Nhuận|Quận Tân Bình|Quận Tân Phú|Thành phố Thủ Đức|Huyện Bình Chánh|Huyện Cần Giờ|Huyện Củ Chi|Huyện Hóc Môn|Huyện Nhà Bè',
  34: 'Quận Ninh Kiều|Quận Bình Thủy|Quận Cái Răng|Quận Ô Môn|Quận Thốt Nốt|Huyện Phong Điền|Huyện Cờ Đỏ|Huyện Thới Lai|Huyện Vĩnh Thạnh',
};

export interface DistrictRow {
  /**
   * Position in the whole list plus one: Cao Bằng's 13 names take 1 to 13, so Thành phố Lạng Sơn
   * is 14. Inserting a name or a province's list earlier shifts the ids of the rows after it.
   */
  id: number;
  /**
   * Starts with the province's code, not its id: Hà Nội has id 17 and code 29, so its first name,
   * Quận Ba Đình, gets 2901. Appending a name to a province leaves its existing codes as they are.
   */
  code: string;
  name: string;
  /**
   * Matches `ProvinceRow.id`, which is also the key into `BY_PROVINCE`.
   */
  provinceId: number;
}

/** Ids run from 1 in province order; a code is the province code followed by a two-digit serial. */
export const DISTRICTS: readonly DistrictRow[] = PROVINCES.flatMap((province) =>
  (BY_PROVINCE[province.id] ?? '')
    .split('|')
    .filter((name) => name !== '')
    .map((name, serial) => ({
      code: `${province.code}${String(serial + 1).padStart(2, '0')}`,
      name,
      provinceId: province.id,
    })),
).map((row, index) => ({ id: index + 1, ...row }));
