/**
 * The two verbs a `RestApiRequest` can name as its `methodType`.
 */
export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
}
