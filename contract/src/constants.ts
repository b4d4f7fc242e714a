/** Plain values shared by both sides. The app imports them from '@orvessa/contract/constants' so the schema library stays out of its bundle. */

/** Every SMS and login call carries this login type. */
export const LOGIN_TYPE = 'phone:login:';

/** The kinds of membership card, in the order of their length. */
export const membCardCodes = ['DAY', 'WEEK', 'MONTH', 'QUAR', 'YEAR', 'ALL', 'SINGLE'] as const;
