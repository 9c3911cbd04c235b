/** Shown when the device gives the app no place to keep its data. */
export const storageNeededText =
  "TaVo needs to store data on this device. Allow site data for this page, then open it again.";

/** Shown while another copy of the app holds its files. */
export const openElsewhereText = "TaVo is open in another tab.";

export const useHereLabel = "Use here";
