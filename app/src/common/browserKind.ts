/** Inside WeChat's own browser, where app links and downloads do not work. */
export const isWeChat = (userAgent: string) => /micromessenger/i.test(userAgent);

/** An Apple handheld: "(iPhone; CPU iPhone OS ... like Mac OS X)", "(iPad; U; CPU OS ... Mac OS X)". */
const APPLE_HANDHELD = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** A phone browser: Android (or another Linux) or an Apple handheld. */
export const isPhone = (userAgent: string) => /Android|Linux/.test(userAgent) || APPLE_HANDHELD.test(userAgent);
