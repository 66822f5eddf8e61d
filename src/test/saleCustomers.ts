/** Customers whose values pass every check of their form, for the tests of the checks and of the customer step. */

/** A person's: what an individual form asks for, less the gender and birth date the step starts with. */
export const PERSON_VALUES = {
  fullName: 'Nguyễn Văn An',
  idNumber: '012345678',
  idIssueDate: '15/06/2016',
  idIssuePlace: '29',
};

/** A business's: what both business forms ask for. */
export const BUSINESS_VALUES = {
  companyName: 'Công ty Sao Mai',
  taxNumber: '0101234567',
  licenseNumber: 'GP-12',
  representativeName: 'Trần Thị Bình',
  idNumber: '001200001234',
};

/** SIM card serials that pass the serial rule (19 and 20 digits), and one whose check digit is wrong. */
export const SALE_SERIALS = {
  nineteen: '8984048000012345675',
  twenty: '89840480000123456784',
  badCheckDigit: '8984048000012345670',
} as const;
