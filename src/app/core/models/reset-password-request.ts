/** A request for a password recovery link or code. */
export class ResetPasswordRequest {
  constructor(
    public emailAddress: string,
    public workplaceId: string,
    public subdomain: string,
  ) {}
}
