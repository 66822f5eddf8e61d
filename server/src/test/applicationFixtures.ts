/**
 * A collaborator's application for tests and benchmarks, filled in as the registration screen sends it (field order
 * included). Plain data, so a runner outside the service reads it too.
 */

/** The uploaded pictures an application names, their ids as numbers or as texts. */
export interface ApplicationPictures {
  avatarPictureId: number | string;
  userIdPictureId: string;
  signaturePictureId: number | string;
}

/** A collaborator's application for the number `phone`, with these pictures. */
export const collaboratorApplication = (phone: string, pictures: ApplicationPictures) => ({
  districtId: 141,
  userIdNumber: '079123456789',
  phoneNumber: '0281234567',
  userIdNumberRegisteredPlace: '50',
  avatarPictureId: pictures.avatarPictureId,
  userIdNumberRegisteredDate: '2015-06-20T00:00:00.000Z',
  signaturePictureId: pictures.signaturePictureId,
  userIdPictureId: pictures.userIdPictureId,
  birthDay: '1-5-1990T00:00:00',
  address: '12 Nguyễn Huệ, phường Bến Nghé',
  provinceId: 28,
  fullname: 'Nguyễn Thị Lan',
  email: 'lan@example.vn',
  companyId: 2,
  gender: 1,
  selectedBizzType: 'CTV',
  userPhoneNumber: phone,
  taxNumber: '',
  GPKDNumber: '',
});
