/** Why a service call failed, such as the status 404 of a file that does not exist. */
export interface ServiceError {
  errorReason: string | number;
}
