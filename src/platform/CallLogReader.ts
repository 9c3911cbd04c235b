/** How the phone classifies a call; the first three are the ones the app tells apart. */
export type CallType =
  | "incoming"
  | "outgoing"
  | "missed"
  | "voicemail"
  | "rejected"
  | "blocked"
  | "answeredExternally"
  | "wifiIncoming"
  | "wifiOutgoing"
  | "unknown";

export interface CallLogEntry {
  name?: string;
  number?: string;
  callType: CallType;
  /** When the call was made, in milliseconds since the epoch. */
  timestamp: number;
  /** How long it lasted, where the platform says. */
  durationSeconds?: number;
}

export interface CallLogReader {
  /** Every call dated from `from` to `to`, both included, in the reader's own order. */
  query(from: Date, to: Date): Promise<CallLogEntry[]>;
  /** Calls the listener after each change of the phone's call log; answers what stops it. */
  onChange(listener: () => void): () => void;
}
