import type { SimulatedAndroid, SimulatedPlugin } from "../SimulatedAndroid";

/** The official app plugin: the package's info, finishing the activity, the back key. */
export class SimulatedApp implements SimulatedPlugin {
  readonly name = "App";
  /** `exitApp` finished the activity. */
  finished = false;
  /** `minimizeApp` moved the task to the back. */
  inBackground = false;

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    getInfo: () => ({
      name: "TaVo",
      id: this.android.options.packageName,
      build: this.android.options.versionCode,
      version: "1.0",
    }),
    exitApp: () => void (this.finished = true),
    minimizeApp: () => void (this.inBackground = true),
    getState: () => ({ isActive: !this.finished && !this.inBackground }),
    getLaunchUrl: () => undefined,
    toggleBackButtonHandler: () => undefined,
    getAppLanguage: () => ({ value: "en" }),
  };

  /** The user comes back to the app: its activity resumes. */
  resume(): void {
    this.inBackground = false;
    this.android.emit(this.name, "resume");
  }

  /** The user presses Back: the app's listener hears it; without one the activity finishes. */
  pressBack(): void {
    if (this.android.hasListeners(this.name, "backButton")) {
      this.android.emit(this.name, "backButton", { canGoBack: false });
    } else {
      this.finished = true;
    }
  }
}
