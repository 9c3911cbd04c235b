/** The texts of the menu's "Missed-call alerts" row. */

export const ALERTS_ROW = "Missed-call alerts";
export const ALERTS_ON = "On";
export const ALERTS_OFF = "Off";
export const NOTIFICATIONS_OFF = "Notifications are off for TaVo";
export const ALLOW_NOTIFICATIONS = "Allow notifications";
