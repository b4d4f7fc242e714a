/** Plain values shared by both sides. The app imports them from '@orvessa/contract/constants' so the schema library stays out of its bundle. */

/** Every SMS and login call carries this login type. */
export const LOGIN_TYPE = 'phone:login:';

/** The kinds of membership card, in the order of their length. */
export const membCardCodes = ['DAY', 'WEEK', 'MONTH', 'QUAR', 'YEAR', 'ALL', 'SINGLE'] as const;

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export const mobilePattern = /^1[3-9]\d{9}$/;

/** The e-mail form an Alipay account may take instead of a mobile number. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** How long after registering an account may still bind a recommender: 7 days, the last millisecond included. */
export const RECOMMEND_WINDOW_MS = 604_800_000;

/** What one complaint may hold: the form shows these limits and the server holds to them. */
export const complaintLimits = { content: 500, phone: 32, pictures: 9 } as const;

/** The most one diamond recharge may be, in yuan. */
export const RECHARGE_LIMIT_YUAN = 50_000;

/** The home feed's first page as the app asks for it first (the page a server may write into index.html). */
export const FIRST_FEED_PAGE = { currentPage: 1, pageSize: 10 } as const;

/**
 * What a server may write into index.html so that the first video's request leaves with the page: a data
 * block (`<script type="application/json">`, never run) holding the settings and the visitor's first feed
 * page, the first clip as a `<video>` element, and the app's chunk preloads held in a `<template>` until
 * the clip shows. The entry script adopts them; a page without them starts as a plain file does.
 */
export const EARLY_START = { data: 'early-start', video: 'early-video', chunks: 'early-chunks' } as const;
