// Line icons of the menu rows, drawn in the text's colour.
const icon = (path: string) => (
  <svg viewBox="0 0 24 24" width="24" height="24">
    <path d={path} />
  </svg>
);

/**
 * The paths are drawn in a 24 by 24 view box, so their coordinates have to stay within it. The svg
 * sets neither stroke nor fill, which leaves the line look to the style sheet.
 */
export const profileIcon = icon(
  "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7.5 8c0-3.3 3.4-5.5 7.5-5.5s7.5 2.2 7.5 5.5",
);
export const passwordIcon = icon(
  "M2.5 17.5h19M5 7v6m-2.6-4.5 5.2 3m0-3-5.2 3M12 7v6M9.4 8.5l5.2 3m0-3-5.2 3M19 7v6m-2.6-4.5 5.2 3m0-3-5.2 3",
);
export const bellIcon = icon("M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2h-15l1.5-2Zm4 3.5a2 2 0 0 0 4 0");
/**
 * Begins with the same path as `bellIcon` and adds an arc on either side, so a change to the
 * bell's shape belongs in both.
 */
export const alertIcon = icon(
  "M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2h-15l1.5-2Zm4 3.5a2 2 0 0 0 4 0M3.5 7.5a9 9 0 0 1 2-3.5m15 3.5a9 9 0 0 0-2-3.5",
);
/**
 * One element shared by three menu rows; React allows the same element in several places.
 */
export const policyIcon = icon(
  "M12 2.5 4.5 5.5v5.5c0 4.6 3.2 8.8 7.5 10 4.3-1.2 7.5-5.4 7.5-10V5.5L12 2.5Zm-3 9.5 2.2 2.2L15.5 10",
);
export const logoutIcon = icon(
  "M10 4.5H5.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1H10M15 8l4 4-4 4m4-4H9.5",
);
export const languageIcon = icon(
  "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-8.5-9h17M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9Z",
);
export const chartIcon = icon("M4 20.5h16M6.5 17v-5m5 5V7m5 10v-8");
export const themeIcon = icon("M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z");
