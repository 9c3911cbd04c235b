export interface Disposable {
  dispose(): void;
}

/**
 * What lives exactly as long as one stack entry: its state, made on first use and disposed when
 * the entry leaves the stack. A state asked for after that is disposed at once.
 */
export class EntryScope {
  private state: Disposable | undefined;
  private ended = false;

  stateOf<S extends Disposable>(create: () => S): S {
    if (this.state === undefined) {
      this.state = create();
      if (this.ended) this.state.dispose();
    }
    return this.state as S;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.state?.dispose();
  }
}
