/** The 64 provinces, with the ids and codes the app's own catalogue uses (province 28 is "Hồ Chí Minh"). */
const ROWS = `11 Cao Bằng|12 Lạng Sơn|14 Quảng Ninh|16 Hải Phòng|17 Thái Bình|18 Nam Định|19 Phú Thọ|20 Thái Nguyên
21 Yên Bái|22 Tuyên Quang|23 Hà Giang|24 Lào Cai|25 Lai Châu|26 Sơn La|27 Điện Biên|28 Hòa Bình
29 Hà Nội|33 Hà Tây|34 Hải Dương|35 Ninh Bình|36 Thanh Hóa|37 Nghệ An|38 Hà Tĩnh|43 Đà Nẵng
47 Đắk Lắk|48 Đắk Nông|49 Lâm Đồng|50 Hồ Chí Minh|60 Đồng Nai|61 Bình Dương|62 Long An|63 Tiền Giang
64 Vĩnh Long|65 Cần Thơ|66 Đồng Tháp|67 An Giang|68 Kiên Giang|69 Cà Mau|70 Tây Ninh|71 Bến Tre
72 Bà Rịa Vũng Tàu|73 Quảng Bình|74 Quảng Trị|75 Thừa Thiên Huế|76 Quảng Ngãi|77 Bình Định|78 Phú Yên|79 Khánh Hòa
81 Gia Lai|82 Kon Tum|83 Sóc Trăng|84 Trà Vinh|85 Ninh Thuận|86 Bình Thuận|88 Vĩnh Phúc|89 Hưng Yên
90 Hà Nam|92 Quảng Nam|93 Bình Phước|94 Bạc Liêu|95 Hậu Giang|97 Bắc Kạn|98 Bắc Giang|99 Bắc Ninh`;

export interface ProvinceRow {
  /**
   * Position in `ROWS` plus one, and the key districts are looked up by, so reordering entries
   * would attach districts to the wrong province.
   */
  id: number;
  /**
   * The number written before the name, kept as text; it differs from the id, as in "50 Hồ Chí
   * Minh", whose id is 28.
   */
  code: string;
  name: string;
  countryId: number;
}

export const PROVINCES: readonly ProvinceRow[] = ROWS.split(/[|\n]/).map((entry, index) => {
  // The first word is the code and the remaining words are joined again, since names contain
  // spaces.
  const [code, ...name] = entry.trim().split(' ');
  return { id: index + 1, code, name: name.join(' '), countryId: 1 };
});
