import type { ApiConnect } from './ApiConnect';
import type { Query } from './requestUrl';
import type { BaseResponse } from './response/BaseResponse';

/** The thin front the repository calls; adds "v" = `apiVersion` to every request. */
export class ApiService {
  private connect: ApiConnect | undefined;

  constructor(
    readonly apiVersion: number,
    private readonly createConnect: () => ApiConnect,
  ) {}

  /** The client, created on first use and kept for the run. */
  get client(): ApiConnect {
    this.connect ??= this.createConnect();
    return this.connect;
  }

  getData(path: string, options?: { query?: Query }): Promise<BaseResponse> {
    return this.client.getData(path, { ...(options?.query ?? {}), v: this.apiVersion });
  }

  postData(path: string, options?: { data?: unknown }): Promise<BaseResponse> {
    return this.client.postData(options?.data, path, { v: this.apiVersion });
  }
}
