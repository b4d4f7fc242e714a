/**
 * The rejection handler of a request whose failure needs nothing more where it was sent: the request client
 * has already shown the user why it failed (a toast, the sign-in screen), and handling the rejection keeps it
 * from surfacing as an unhandled one. Use as `request.then(use, ignoreShownFailure)` or
 * `request.catch(ignoreShownFailure)`; a request sent outside the client, or silently, needs its own handling.
 */
export const ignoreShownFailure = (): undefined => undefined;
