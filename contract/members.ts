// The members the app sends, each with its length and form, as JSON Schemas built with TypeBox.
import { Type, type TSchema } from "@sinclair/typebox";

/** The 27 federative units of Brazil by their two-letter codes. */
const UFS = [
  "AC", "AL", "AM", "AP", "BA", "CE", "DF", "ES", "GO", "MA", "MG", "MS", "MT", "PA",
  "PB", "PE", "PI", "PR", "RJ", "RN", "RO", "RR", "RS", "SC", "SE", "SP", "TO",
] as const; // prettier-ignore

/** The longest e-mail address that mail can be delivered to (RFC 5321). */
const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 120;
const MAX_ADDRESS_TEXT_LENGTH = 200;
const MAX_PASSWORD_LENGTH = 200;
const MAX_HOUSE_NUMBER = 99_999;

/** Either the schema's values, or null and "" for a field that holds nothing. */
export const blankable = <T extends TSchema>(schema: T) =>
  Type.Union([Type.Null(), Type.Literal(""), schema]);

/** An e-mail address as the backend keeps it: "ana@exemplo.com.br". */
export const Email = Type.String({ maxLength: MAX_EMAIL_LENGTH, pattern: "^[^\\s@]+@[^\\s@]+$" });

/** Whatever a person typed into an e-mail field, looked up as it is (a typo simply finds nobody). */
export const EmailText = Type.String({ maxLength: MAX_EMAIL_LENGTH });

export const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });

/** A person's or clinic's name. */
export const Name = Type.String({ maxLength: MAX_NAME_LENGTH });

/** Street, reference point: texts of an address that may run longer than a name. */
export const AddressText = Type.String({ maxLength: MAX_ADDRESS_TEXT_LENGTH });

/** Complement, neighbourhood, city. */
export const PlaceName = Type.String({ maxLength: MAX_NAME_LENGTH });

/** "SP" or "sp": the registration mask takes letters as typed, and the editor has no mask at all. */
export const Uf = Type.String({
  pattern: `^(?:${UFS.map((uf) => [...uf].map((c) => `[${c}${c.toLowerCase()}]`).join("")).join("|")})$`,
});

/** A CEP as its 8 digits: "01310100". */
export const Cep = Type.String({ pattern: "^[0-9]{8}$" });

/** Area code and number, 10 or 11 digits: a digit text from the masked inputs, a JSON number from the patient's number input. */
export const Telephone = Type.Union([
  Type.String({ pattern: "^[0-9]{10,11}$" }),
  Type.Integer({ minimum: 1_000_000_000, maximum: 99_999_999_999 }),
]);

export const HouseNumber = Type.Integer({ minimum: 0, maximum: MAX_HOUSE_NUMBER });

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** A record id as a query value: "42". */
export const IdText = Type.String({ pattern: "^[1-9][0-9]{0,14}$" });

/** A record id sent back as it arrived, a number or a numeric text: 42 or "42". */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), IdText]);

/** The `TokenDigest`: the MD5 of the access token as 32 hexadecimal characters. */
export const TokenDigest = Type.String({ pattern: "^[0-9a-fA-F]{32}$" });

/** A Facebook access token as the browser sign-in gave it. */
export const FacebookToken = Type.String({ maxLength: 4096 });

/** A push registration id (a Web Push subscription as text). */
export const RegistrationId = Type.String({ minLength: 1, maxLength: 4096 });
