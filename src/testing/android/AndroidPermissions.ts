import type { PermissionState } from "@capacitor/core";

/** How the user answers Android's runtime permission prompt. */
export type PromptAnswer = "allow" | "deny";

/**
 * Android's runtime permissions for one installed app: granted only through a prompt the user
 * allows. A permission the manifest does not declare is denied without a prompt. From Android
 * 11 (API 30) a second refusal is final: later requests show no prompt.
 */
export class AndroidPermissions {
  /** Each prompt shown, oldest first, by permission. */
  readonly prompts: string[] = [];
  private readonly granted = new Set<string>();
  private readonly refusals = new Map<string, number>();
  private readonly answers = new Map<string, PromptAnswer>();

  constructor(
    private readonly sdk: number,
    private readonly declared: ReadonlySet<string>,
  ) {}

  /** What the user will answer the next prompts for `permission` (at first "allow"). */
  answer(permission: string, answer: PromptAnswer): void {
    this.answers.set(permission, answer);
  }

  /** Granted or taken back in the app's settings screen. */
  set(permission: string, granted: boolean): void {
    if (granted) this.granted.add(permission);
    else this.granted.delete(permission);
  }

  /** As Capacitor's `Plugin.getPermissionState` reports it. */
  state(permission: string): PermissionState {
    if (this.granted.has(permission)) return "granted";
    if (!this.declared.has(permission) || this.final(permission)) return "denied";
    return (this.refusals.get(permission) ?? 0) > 0 ? "prompt-with-rationale" : "prompt";
  }

  request(permission: string): PermissionState {
    const state = this.state(permission);
    if (state === "granted" || state === "denied") return state;
    this.prompts.push(permission);
    if ((this.answers.get(permission) ?? "allow") === "allow") {
      this.granted.add(permission);
    } else {
      this.refusals.set(permission, (this.refusals.get(permission) ?? 0) + 1);
    }
    return this.state(permission);
  }

  private final(permission: string): boolean {
    return this.sdk >= 30 && (this.refusals.get(permission) ?? 0) >= 2;
  }
}
