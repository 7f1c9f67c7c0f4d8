// Types of the sample shop's customer store (users.mjs), for TypeScript callers.

interface SampleAccount {
  readonly id: number;
  readonly token: string;
  readonly username: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
}

/** The code "sent" to a mobile for the password recovery. */
export declare const CONFIRMATION_CODE: string;

/** The fixed customers of the sample data (see the comment at the top of users.mjs). */
export declare const ACCOUNT_IDS: {
  readonly full: SampleAccount; // every profile field filled, province 8, city 301
  readonly emptyFields: SampleAccount; // tel "0", postal code "null", province 0, city "", picture ""
  readonly missingData: SampleAccount; // null values, tel/postalCode/cash left out, cities []
  readonly noCities: SampleAccount; // province 30, which has no cities
  readonly confirmationCode: string;
  readonly provinceWithoutCities: string;
  readonly unknownProvince: string;
};
