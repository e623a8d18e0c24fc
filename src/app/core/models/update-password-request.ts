/** A new password, with the recovery token or one-time code that allows it (neither from the profile screen). */
export class UpdatePasswordRequest {
  constructor(
    public userId: string,
    public password: string,
    public token?: string,
    public otp?: string,
  ) {}
}
