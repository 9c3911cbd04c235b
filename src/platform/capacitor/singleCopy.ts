import type { AppCopies } from "../AppCopies";

/** An Android phone runs one copy of the app: no other ever holds its files. */
export const singleCopy: AppCopies = {
  listen: () => {},
  useHere: () => {},
};
