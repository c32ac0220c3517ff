import type { PreferenceStore } from '../../platform/preference_store';
import { getLogger, type Logger } from '../../platform/logger';
import { secureStore, type SecureStore } from '../../platform/secure_store';
import { hasExpiredSession } from '../utils/jwt_utils';
import type { NavigationResolver, RouteGuard } from './route_guard';
import { phoneLoginRoute } from './routes';

export const AUTH_TOKEN_KEY = 'auth_token';
export const IS_LOGGED_IN_KEY = 'is_logged_in';

/** Keeps every screen that needs a signed-in user behind the phone login. */
export class AuthGuard implements RouteGuard {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger = getLogger('AuthGuard'),
    private readonly credentials: () => SecureStore = secureStore,
  ) {}

  /** True when a usable token is stored and the session is marked as signed in. */
  async hasSession(): Promise<boolean> {
    try {
      const token = await this.credentials().read(AUTH_TOKEN_KEY);
      const loggedIn = this.preferences.getBool(IS_LOGGED_IN_KEY) ?? false;
      if (token === null || token.trim() === '') return false;
      if (hasExpiredSession(this.preferences, token)) return false;
      return loggedIn;
    } catch (error) {
      this.logger.warn('Unauthorized access token.: ', error);
      return false;
    }
  }

  async onNavigation(resolver: NavigationResolver): Promise<void> {
    if (await this.hasSession()) resolver.next();
    else resolver.redirect(phoneLoginRoute);
  }
}
