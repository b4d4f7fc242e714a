import Type, { type Static } from 'typebox';
import { Id } from './envelope.ts';

/** Party B of a purchase contract: the buyer, as verified; `signature` is the address of their uploaded signature. */
export const PartyB = Type.Object({
  name: Type.String({ maxLength: 32 }),
  idCard: Type.String({ maxLength: 18 }),
  signature: Type.Optional(Type.String({ maxLength: 512 })),
});
export type PartyB = Static<typeof PartyB>;

/** The order's figures as the contract screen read them: `incomeB` is the number of shares bought. */
export const ContractPlayletParams = Type.Object({
  incomeB: Type.Integer({ minimum: 0 }),
  playName: Type.String({ maxLength: 200 }),
  startTime: Type.String({ maxLength: 32 }),
  endTime: Type.String({ maxLength: 32 }),
});
export type ContractPlayletParams = Static<typeof ContractPlayletParams>;

/**
 * A request to draw up the purchase contract of a share order (`productId`), unsigned, or signed when
 * `partyBDto.signature` is given. The field name `playetParamsVO` is the contract service's own.
 */
export const ContractSettlement = Type.Object({
  fromType: Type.Literal('D'),
  partyBDto: PartyB,
  partyBId: Id,
  productId: Id,
  type: Type.Literal(3),
  playetParamsVO: ContractPlayletParams,
});
export type ContractSettlement = Static<typeof ContractSettlement>;

/** The contract made by a settlement. */
export const SettledContract = Type.Object({ id: Id });
export type SettledContract = Static<typeof SettledContract>;
