/** The result holder of one server call; each call fills a fresh one. */
export class ApiWrapper<T> {
  data: T | null = null;
  message: string | null = null;
  isError = false;
}
