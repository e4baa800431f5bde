/** The support team's account: its conversation shows a logo and offers no block or report. */
export const SUPPORT_USER_ID = "11111111-1111-1111-1111-111111111111";
