import { textForm } from './textForm';

/** The envelope that replaces the data of every successful response. */
export class DioResponse<T = unknown> {
  readonly message: string;
  readonly errorMsg: number;
  readonly data: T;

  constructor(init: { message: string; errorMsg: number; data: T }) {
    this.message = init.message;
    this.errorMsg = init.errorMsg;
    this.data = init.data;
  }

  /** Values go in unescaped, so this is JSON only when they need no escaping. */
  toString(): string {
    return `{"message":"${this.message}","errorMsg":"${this.errorMsg}","data":"${textForm(this.data)}"}`;
  }
}
