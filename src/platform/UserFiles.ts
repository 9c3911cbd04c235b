/** A file the user chose to hand to the app. */
export interface ChosenFile {
  name: string;
  /** In bytes, known before anything is read. */
  size: number;
  /** The whole file. */
  read(): Promise<Uint8Array>;
}

/** Files the user takes from the app or hands to it. */
export interface UserFiles {
  /** Offers the text to the user as a file of that name and type; settles once it is handed over. */
  save(name: string, mimeType: string, text: string): Promise<void>;
  /** Lets the user choose one file of the accepted types; null when they choose none. */
  choose(accept: string): Promise<ChosenFile | null>;
}
