import Type, { type Static } from 'typebox';

/** The name and ID-card number the face check read from the user's ID card. */
export const IdCardOcrResult = Type.Object({
  id_card_number: Type.String(),
  name: Type.String(),
});
export type IdCardOcrResult = Static<typeof IdCardOcrResult>;

/**
 * The outcome of one face check: `success` when it passed; then `result` carries what was read from the
 * ID card. The answer's `msg` says which outcome it is (passed, failed, not finished, expired).
 */
export const VerifyResult = Type.Object({
  success: Type.Boolean(),
  result: Type.Optional(Type.Object({ idcard_ocr_result: IdCardOcrResult })),
});
export type VerifyResult = Static<typeof VerifyResult>;
