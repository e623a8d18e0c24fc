import { User } from '../core/models/user';
import { Workplace } from '../core/models/workplace';

/**
 * Who is filling the form and where: what the engine asks of the session and the workplace
 * services at start. The app provides it over its phone services; tests provide a fake.
 */
export abstract class FormEngineContext {
  abstract isAuthenticated(): boolean;
  /** The signed-in user, or nothing. */
  abstract getCurrentUser(): Promise<User | undefined>;
  abstract getCurrentWorkplace(): Promise<Workplace>;
}
