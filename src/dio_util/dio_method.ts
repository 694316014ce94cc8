export enum DioMethod {
  get,
  post,
  put,
  delete,
  patch,
  head,
}

/** The name that goes into the request options. */
export const methodValues: Readonly<Record<DioMethod, string>> = {
  [DioMethod.get]: 'get',
  [DioMethod.post]: 'post',
  [DioMethod.put]: 'put',
  [DioMethod.delete]: 'delete',
  [DioMethod.patch]: 'patch',
  [DioMethod.head]: 'head',
};

/** "DioMethod." and the member's name, e.g. "DioMethod.get". */
export function _enumToString(method: DioMethod): string {
  return `DioMethod.${DioMethod[method]}`;
}
