export { httpGet, httpGetRead, httpPostForm, type GetOptions } from './client';
export { charsetOf, decodeBody } from './charset';
export { encodeForm, encodeFormComponent, FORM_CONTENT_TYPE } from './form';
export type { FormFields, HttpResponse } from './types';
export { isWebAddress } from './web_address';
export { holdReadingThread } from './worker_get';
