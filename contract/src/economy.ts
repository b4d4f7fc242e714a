import Type, { type Static } from 'typebox';
import { Id } from './envelope.ts';

// Schemas of the sandbox's own economy (`own: 'sandbox'`): episode unlocks with diamonds or coins, the daily
// check-in and the team. Optional for clients: a platform without them answers "接口不存在".

/** An episode whose unlock offer is asked for. */
export const UnlockOfferRequest = Type.Object({ episodeId: Id });
export type UnlockOfferRequest = Static<typeof UnlockOfferRequest>;

/** The price of an unlock in each currency; the user pays in one of them, or coins first and diamonds for the rest. */
export const UnlockPrice = Type.Object({ rock: Type.Integer(), gold: Type.Integer() });
export type UnlockPrice = Static<typeof UnlockPrice>;

/** What unlocking an episode, or the rest of its drama, costs the asking user, and what they hold. */
export const UnlockOffer = Type.Object({
  /** The episode's number. */
  episodes: Type.Integer(),
  one: UnlockPrice,
  /** The episodes from this one to the end that are still locked for the user. */
  restCount: Type.Integer(),
  /** Their price together, with the discount. */
  rest: UnlockPrice,
  totalRock: Type.Integer(),
  totalGoldCoin: Type.Integer(),
  /** The user's setting: the player unlocks the next episode without asking. */
  autoUnlock: Type.Boolean(),
});
export type UnlockOffer = Static<typeof UnlockOffer>;

export const UnlockRequest = Type.Object({
  episodeId: Id,
  /** "one": this episode; "rest": this one and every later locked episode of the drama. */
  scope: Type.Union([Type.Literal('one'), Type.Literal('rest')]),
  /** Coins may pay first. */
  useGold: Type.Boolean(),
  /** Sent by the player's auto-unlock, which needs the setting on and stays within the monthly limit. */
  auto: Type.Optional(Type.Boolean()),
});
export type UnlockRequest = Static<typeof UnlockRequest>;

/** What an unlock paid (0 and 0 when the episodes were unlocked already) and the balances after it. */
export const UnlockAnswer = Type.Object({
  paidRock: Type.Integer(),
  paidGold: Type.Integer(),
  totalRock: Type.Integer(),
  totalGoldCoin: Type.Integer(),
});
export type UnlockAnswer = Static<typeof UnlockAnswer>;

export const AutoUnlockRequest = Type.Object({ on: Type.Boolean() });
export type AutoUnlockRequest = Static<typeof AutoUnlockRequest>;

/** The check-in's week and where the user stands in it. */
export const CheckInState = Type.Object({
  /** The coins of day 1 to 7 of a streak. */
  rewards: Type.Array(Type.Integer()),
  /** Days in a row signed in up to today (0 when the streak is broken). */
  streak: Type.Integer(),
  signedToday: Type.Boolean(),
  /** The coins the next sign-in pays (tomorrow's when signed today). */
  nextReward: Type.Integer(),
  totalGoldCoin: Type.Integer(),
  /** The cash (assets) balance in yuan. */
  totalMoney: Type.Number(),
});
export type CheckInState = Static<typeof CheckInState>;

/** What today's sign-in credited. */
export const CheckInAnswer = Type.Object({ coins: Type.Integer(), streak: Type.Integer(), totalGoldCoin: Type.Integer() });
export type CheckInAnswer = Static<typeof CheckInAnswer>;

/** One user who registered with the asking user as recommender. */
export const TeamMember = Type.Object({
  /** Their phone number with its middle hidden. */
  phone: Type.String(),
  /** When they joined, "yyyy-MM-dd". */
  joinDate: Type.String(),
  /** Still registered. */
  valid: Type.Boolean(),
});
export type TeamMember = Static<typeof TeamMember>;

/** The asking user's team: its members (newest first), counts and what the ledger holds of the user's earnings. */
export const TeamOverview = Type.Object({
  members: Type.Array(TeamMember),
  total: Type.Integer(),
  valid: Type.Integer(),
  invalid: Type.Integer(),
  /** Members who joined today (China calendar day). */
  today: Type.Integer(),
  /** The yuan credited to the user's assets in the ledger, in all and today. */
  earned: Type.Number(),
  earnedToday: Type.Number(),
  /** The bound recommender, masked; empty when none. */
  recommender: Type.String(),
});
export type TeamOverview = Static<typeof TeamOverview>;
