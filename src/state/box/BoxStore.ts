import { platform } from "../../platform/platform";
import { BoxHome } from "./BoxHome";

/** The app's box store, on the platform's files. */
export const BoxStore = new BoxHome(() => platform);
