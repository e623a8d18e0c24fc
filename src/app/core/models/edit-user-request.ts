/** A profile edit; unset fields are not sent. */
export interface EditUserRequest {
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  emailAddress?: string;
  emailVerification?: boolean;
  phoneVerification?: boolean;
}
