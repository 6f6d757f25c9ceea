import { ApiException } from '../../../common/base/network/ApiException';
import { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { Repository, type RequestMap } from '../../../common/repository/Repository';

export type Operation = Exclude<keyof Repository, never>;

/** One request the controller under test sent; the test decides how it ends. */
export class PendingCall {
  private settle!: { resolve: (r: BaseResponse) => void; reject: (e: unknown) => void };
  readonly promise: Promise<BaseResponse>;
  settled = false;

  constructor(
    readonly op: Operation,
    /** The query or body, for the operations that take one. */
    readonly map: RequestMap,
    readonly args: unknown[] = [],
  ) {
    this.promise = new Promise<BaseResponse>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  reply(body: unknown): void {
    this.settled = true;
    this.settle.resolve(BaseResponse.ok(body));
  }

  /** Ends with `error`, as the client raises it (an `ApiException` for a refusal). */
  fail(error: unknown): void {
    this.settled = true;
    this.settle.reject(error);
  }

  /** Ends like a request sent while offline. */
  failOffline(): void {
    this.settled = true;
    this.settle.reject(new ApiException('connectionError', 'Network Error'));
  }
}

type AutoReply = (call: PendingCall) => void;

/**
 * A repository whose requests stay open until the test answers them, or are answered at once by a
 * responder set per operation. Every call is kept in order.
 */
export class ScriptedRepository extends Repository {
  readonly calls: PendingCall[] = [];
  private readonly auto = new Map<Operation, AutoReply>();

  /** Answers every later call of `op` at once. */
  respond(op: Operation, reply: AutoReply): this {
    this.auto.set(op, reply);
    return this;
  }

  callsOf(op: Operation): PendingCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The open calls of `op`, oldest first. */
  pending(op: Operation): PendingCall[] {
    return this.callsOf(op).filter((c) => !c.settled);
  }

  private call(op: Operation, map: RequestMap = {}, ...args: unknown[]): Promise<BaseResponse> {
    const call = new PendingCall(op, map, args);
    this.calls.push(call);
    this.auto.get(op)?.(call);
    return call.promise;
  }

  login(map: RequestMap) {
    return this.call('login', map);
  }
  loginSSO(map: RequestMap) {
    return this.call('loginSSO', map);
  }
  logout() {
    return this.call('logout');
  }
  change(map: RequestMap) {
    return this.call('change', map);
  }
  search(map: RequestMap) {
    return this.call('search', map);
  }
  getComic(id: number, options?: { chapterId?: number | null }) {
    return this.call('getComic', {}, id, options);
  }
  category() {
    return this.call('category');
  }
  home(map: RequestMap) {
    return this.call('home', map);
  }
  getAlert() {
    return this.call('getAlert');
  }
  getHistory(map: RequestMap) {
    return this.call('getHistory', map);
  }
  updateHistory(map: RequestMap) {
    return this.call('updateHistory', map);
  }
  checkFollow(map: RequestMap) {
    return this.call('checkFollow', map);
  }
  notifications(map: RequestMap) {
    return this.call('notifications', map);
  }
  getCommon() {
    return this.call('getCommon');
  }
  report(map: RequestMap) {
    return this.call('report', map);
  }
}
