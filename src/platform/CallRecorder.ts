/** One recorded call of a fake. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

/** Base of the fakes: every call is recorded in order. */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The argument lists of every call of `method`. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}
