// Every persistent key of the app, named once. Values are stored whole as JSON by the platform's
// key-value storage; the remembered login form lives in the encrypted credential store instead.

/** Access token, stored as "Bearer <token>" by the login, or as the server sends it on renewal. */
export const TOKEN_KEY = 'Tivmar_Wap_Token'
/** Refresh token, stored like the access token. */
export const REFRESH_TOKEN_KEY = 'Tivmar_Wap_RefreshToken'
/** The logged-in user's record (login result without tokens, plus customerType). */
export const LOGIN_USER_INFO_KEY = 'Tivmar_Wap_LoginUserInfo'
/** Name of the remembered login form ({ username, password }) in the credential store. */
export const LOGIN_VAL_KEY = 'Tivmar_LoginVal'
/** Order lines handed from the cart / buy-now to order submission. */
export const SUBMIT_ORDER_DATA_KEY = 'Tivmar_SubmitOrderData'
/**
 * Gifts handed from the points shop to order submission in points mode.
 * @public the points shop and the submission screen in points mode meet on it
 */
export const SUBMIT_POINT_ORDER_DATA_KEY = 'Tivmar_SubmitPointOrderData'
/**
 * Return lines handed to the return application.
 * @public the return screens meet on it
 */
export const SUBMIT_RETURN_ORDER_DATA_KEY = 'Tivmar_SubmitReturnOrderData'
/** Product search history. */
export const SEARCH_HISTORY_KEY = 'Kalvo_Wap_History'
/**
 * The last launch answers that came (layout templates, platform settings), with when they came:
 * what a start without a network draws instead of nothing, said to be offline. Shared by every
 * user of the device (the answers are the same for all).
 */
export const OFFLINE_LAUNCH_KEY = 'Velkaro_OfflineLaunch'
